export {
  Navegador,
  useAindaAberta,
  useAoAbrir,
  useIdDaTela,
  useNavegacao,
  useNoTopo,
  useRecusarVoltar,
  useSinalDaTela,
  type Navegacao,
} from './navegador';
export { CLASSE_RECUSA_VOLTAR } from './botao_voltar';
