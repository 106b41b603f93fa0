// The site's catalogue: categories of the order form and the services of its siteOrder block.

export interface CategoriaSite {
  id: number;
  nome: string;
}

/** One service as the site writes it into its page script (loose types on purpose: the site mixes them). */
export interface ServicoSite {
  id: number | string;
  cid: number | string;
  type: number;
  name: string;
  origin_name: string | null;
  price: number | string;
  min: number | string;
  max: number | string;
  average_time: string;
  description: string;
  dripfeed?: boolean;
  refill?: boolean;
  cancel?: boolean;
}

/** Categories and services, each in the site's display order (not the order of ids). */
export interface Catalogo {
  categorias: CategoriaSite[];
  servicos: ServicoSite[];
}

function servico(
  id: number | string,
  cid: number,
  type: number,
  name: string,
  price: number | string,
  min: number | string,
  max: number | string,
  average_time: string,
  description: string,
  extra: Partial<ServicoSite> = {},
): ServicoSite {
  return {
    id,
    cid,
    type,
    name,
    origin_name: name,
    price,
    min,
    max,
    average_time,
    description,
    dripfeed: type === 12,
    refill: false,
    cancel: false,
    ...extra,
  };
}

/** The demo account's catalogue: every network, several order types, the odd values real panels write. */
export function catalogoDemo(): Catalogo {
  const categorias: CategoriaSite[] = [
    { id: 12, nome: 'Instagram Seguidores Brasileiros' },
    { id: 3, nome: 'Instagram Curtidas & Visualizações' },
    { id: 5, nome: 'Instagram Comentários Personalizados' },
    { id: 27, nome: 'TikTok Seguidores' },
    { id: 8, nome: 'TikTok Visualizações' },
    { id: 15, nome: 'YouTube Inscritos & Visualizações' },
    { id: 31, nome: 'Facebook Curtidas na Página' },
    { id: 19, nome: 'Kwai Seguidores' },
    { id: 22, nome: 'Telegram Membros' },
    { id: 40, nome: 'WhatsApp Canal' },
    { id: 44, nome: 'Pacotes Especiais' },
    { id: 50, nome: 'Instagram Formatos Especiais' },
  ];
  const servicos: ServicoSite[] = [
    servico(1043, 12, 0, 'Seguidores Brasileiros [Reais]', '4.90', '100', '50000', '2 horas e 10 minutos',
      '<p>Início: 0-1h<br>\nVelocidade: 5k/dia<br>\nQualidade: Perfis reais brasileiros</p>\n<p>Reposição: 30 dias</p>',
      { refill: true }),
    servico(87, 12, 0, 'Seguidores Mundiais', 1.2, 50, 100000, '35 minutos',
      'Start: imediato\nSpeed: 20k/day\nQuality: HQ &amp; estáveis', { cancel: true }),
    servico('2041', 12, 12, 'Seguidores Brasileiros Gradual (drip-feed)', 6, 100, 20000, '5 horas',
      'Entrega gradual ao longo dos dias.<br>Velocidade: definida pelas repetições'),
    servico(512, 3, 0, 'Curtidas', '0.80', 20, 30000, '12 minutos',
      '<b>Curtidas brasileiras</b><br>Início: imediato', { origin_name: null }),
    servico(513, 3, 0, 'Visualizações em Reels', 0.05, 100, 10000000, '8 minutos',
      'Velocidade: até 1M/dia<br>Funciona em Reels e IGTV'),
    servico(700, 5, 2, 'Comentários Personalizados', '35.00', 5, 500, '1 hora',
      'Um comentário por linha.<br>Qualidade: contas brasileiras'),
    servico(701, 5, 14, 'Comentários Personalizados (pacote)', 40, 1, 1, '',
      'Pacote fechado: envie até 10 comentários, um por linha.'),
    servico(88, 27, 0, 'Seguidores TikTok', '9.90', 100, 100000, '3 horas',
      'Envie o link do perfil {sem o @ no início.<br>Início: 0-6h<br>Qualidade: Mista'),
    servico(1500, 27, 10, 'Pacote 1000 Seguidores TikTok', '29.90', 1, 1, '1 dia', 'Pacote fechado de 1000 seguidores.'),
    servico(302, 8, 0, 'Visualizações TikTok', 0.1, 1000, 50000000, '5 minutos', 'Início: imediato | Velocidade: 500k/dia'),
    servico(9, 15, 0, 'Inscritos YouTube', '49.00', 50, 5000, '2 dias',
      'O canal precisa estar com as inscrições "públicas".<br>Qualidade: Alta'),
    servico(950, 15, 0, 'Visualizações YouTube [Retenção alta]', 7.5, 500, 1000000, '6 horas',
      '<ul><li>Retenção de 3 a 5 minutos</li><li>Velocidade: 10k/dia</li></ul>'),
    servico(640, 31, 0, 'Curtidas em Página do Facebook', '18.00', 100, 50000, '4 horas',
      'Promoção } válida enquanto durar o estoque.<br>Início: 0-12h'),
    servico(1201, 19, 0, 'Seguidores Kwai', '12.50', 100, 20000, '10 horas', 'Início: 1-24h<br>Qualidade: Brasileiros'),
    servico(1202, 19, 4, 'Kwai Menções (usuários personalizados)', 22, 10, 1000, '', 'Um usuário por linha, sem @.'),
    servico(810, 22, 0, 'Membros Telegram [Canal/Grupo]', '15.00', 100, 30000, '1 hora e 30 minutos',
      'Canal ou grupo público.<br>Velocidade: 3k/dia'),
    servico(811, 22, 100, 'Visualizações Telegram em posts futuros (assinatura)', '3.20', 100, 50000, '',
      'Assinatura: os próximos posts recebem visualizações automaticamente.'),
    servico(1800, 40, 0, 'Membros para Canal de WhatsApp', '39.90', 100, 10000, '1 dia', 'Início: 0-24h'),
    servico(1801, 40, 5, 'Reações em Canal de WhatsApp', '14.00', 50, 5000, '3 horas', 'Reações variadas 👍❤️'),
    servico(3000, 44, 0, 'Pacote Influencer (Instagram + TikTok)', 120, 1, 10, '2 dias', ''),
    // A service the way broken panel entries come: no names, a price that is not a number, no limits.
    { id: 2099, cid: 44, type: 0, name: null, origin_name: null, price: 'consulte', description: null } as unknown as ServicoSite,
    ...formatosEspeciais(),
  ];
  return { categorias, servicos };
}

/** One service of each remaining order-form type of the app's catalogue, and one type the app does not know. */
function formatosEspeciais(): ServicoSite[] {
  const tipos: [number, string][] = [
    [1, 'Visualizações por palavras-chave'],
    [3, 'Curtidas de seguidores de usuários'],
    [6, 'Seguidores por hashtag'],
    [7, 'Seguidores de um usuário'],
    [8, 'Curtidas com Media URL'],
    [9, 'Menções de usuários'],
    [13, 'Impressões (formato novo)'],
    [15, 'Curtidas em comentário'],
    [16, 'Pacote de palavras-chave'],
    [17, 'Votos em enquete'],
    [18, 'Comentários de um usuário'],
    [19, 'Visualizações com e-mail'],
    [20, 'Convites para grupos'],
    [102, 'Tráfego para site'],
    [103, 'Tráfego gradual para site'],
  ];
  return tipos.map(([tipo, nome], i) =>
    servico(2100 + tipo, 50, tipo, nome, (2 + i * 0.35).toFixed(2), 10, 100000, `${i + 1} horas`,
      `Formato do tipo ${tipo}.<br>Início: 0-2h`),
  );
}

const REDES = ['Instagram', 'TikTok', 'YouTube', 'Facebook', 'Kwai', 'Telegram', 'WhatsApp'];
const PRODUTOS = ['Seguidores', 'Curtidas', 'Visualizações', 'Comentários', 'Inscritos', 'Membros', 'Reações'];
const TIPOS = [0, 0, 0, 2, 0, 10, 0, 12, 0, 4, 0, 100];

/**
 * A large catalogue of `n` services in about n/20 categories (benchmarks). Deterministic; ids are a
 * permutation of 1..n so the site order is never the order of ids.
 */
export function catalogoGerado(n: number): Catalogo {
  const total = Math.max(0, Math.floor(n));
  const nCategorias = Math.max(1, Math.ceil(total / 20));
  const categorias: CategoriaSite[] = [];
  const passoCategorias = coprimo(37, nCategorias);
  for (let c = 0; c < nCategorias; c++) {
    const rede = REDES[c % REDES.length];
    const produto = PRODUTOS[Math.floor(c / REDES.length) % PRODUTOS.length];
    categorias.push({ id: ((c * passoCategorias) % nCategorias) + 1, nome: `${rede} ${produto} #${c + 1}` });
  }
  const passo = coprimo(7919, total);
  const servicos: ServicoSite[] = [];
  for (let i = 0; i < total; i++) {
    const id = ((i * passo) % total) + 1;
    const categoria = categorias[Math.floor(i / 20) % nCategorias];
    const tipo = TIPOS[i % TIPOS.length];
    const centavos = 50 + ((i * 131) % 5000);
    const preco = i % 2 === 0 ? (centavos / 100).toFixed(2) : centavos / 100;
    const min = 10 * ((i % 10) + 1);
    // Lean entries (no origin_name, no flags) keep 3,000 services near half a megabyte, like the real page.
    servicos.push({
      id,
      cid: categoria.id,
      type: tipo,
      name: `${categoria.nome.split(' #')[0]} ${i + 1}`,
      origin_name: null,
      price: preco,
      min: i % 3 === 0 ? String(min) : min,
      max: 10000 * ((i % 50) + 1),
      average_time: i % 7 === 0 ? '' : `${(i % 23) + 1} horas`,
      description: `Início: ${i % 4}-${(i % 4) + 2}h<br>Velocidade: ${(i % 20) + 1}k/dia`,
    });
  }
  return { categorias, servicos };
}

/** The first number from `inicio` up that is coprime with `n`: i * it mod n then walks 0..n-1 exactly once. */
function coprimo(inicio: number, n: number): number {
  const mdc = (a: number, b: number): number => (b === 0 ? a : mdc(b, a % b));
  let p = inicio;
  while (n > 1 && mdc(p, n) !== 1) p++;
  return p;
}

/** Appends `n` new services (new ids above every present one) to the first category. */
export function adicionarAoCatalogo(cat: Catalogo, n: number): ServicoSite[] {
  let maior = 0;
  for (const s of cat.servicos) maior = Math.max(maior, Number(s.id) || 0);
  const cid = cat.categorias[0]?.id ?? 1;
  const novos: ServicoSite[] = [];
  for (let k = 1; k <= n; k++) {
    novos.push(servico(maior + k, cid, 0, `Novidade ${k}: Seguidores Premium`, '3.50', 100, 10000, '1 hora',
      'Serviço novo.<br>Início: imediato'));
  }
  cat.servicos.push(...novos);
  return novos;
}

// Inside a <script>: "</" must not close the element and U+2028/U+2029 break older parsers.
function paraScript(texto: string): string {
  return texto.replace(/<\//g, '<\\/').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The JSON object of "window.modules.siteOrder = ", written by hand: JSON.stringify would move the
 * integer-like service keys into ascending order, and the site keeps its own order.
 */
export function blocoSiteOrder(cat: Catalogo): string {
  const partes: string[] = [];
  for (const s of cat.servicos) partes.push(`${JSON.stringify(String(s.id))}:${JSON.stringify(s)}`);
  const servicos = `{${partes.join(',')}}`;
  const moeda = JSON.stringify({ code: 'BRL', symbol: 'R$', template: 'R$ {{value}}' });
  const textos = JSON.stringify({
    minQuantity: 'Quantidade mínima: {min}',
    maxQuantity: 'Quantidade máxima: {max}',
    chooseService: 'Escolha um serviço',
  });
  return paraScript(
    `{"currency":${moeda},"services":${servicos},"isAverageTimeEnabled":true,"maxLinksPerOrder":1,` +
      `"orderUrl":"/","messages":${textos},"dripfeed":{"maxRuns":1000,"maxInterval":1440}}`,
  );
}
