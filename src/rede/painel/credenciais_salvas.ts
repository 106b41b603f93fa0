import { plataforma } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { naFila } from '../comum/fila_arquivo';

const ARQUIVO = '/credenciais_salvas.json';
const NOME_CHAVE = 'credenciais_salvas';
const VERSAO = 1;
// Binds the ciphertext to this file and format: a sealed blob of another store does not open here.
const DADOS_ASSOCIADOS = new TextEncoder().encode(`solvetra:credenciais_salvas:v${VERSAO}`);

export interface Credenciais {
  readonly usuario: string;
  readonly senha: string;
}

/** What the file holds: AES-GCM under the key store's key, a fresh 12-byte IV for every write. */
interface Envelope {
  versao: number;
  iv: string;
  dados: string;
}

function paraBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const s = atob(texto);
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

/** Both strings of an object, or undefined. */
function credenciaisDe(v: unknown): Credenciais | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const { usuario, senha } = v as Record<string, unknown>;
  return typeof usuario === 'string' && typeof senha === 'string' ? { usuario, senha } : undefined;
}

async function selar(c: Credenciais): Promise<string> {
  const chave = await plataforma().cofre.chave(NOME_CHAVE);
  const iv = plataforma().aleatorio.bytes(12) as Uint8Array<ArrayBuffer>;
  const texto = new TextEncoder().encode(JSON.stringify({ usuario: c.usuario, senha: c.senha }));
  const cifrado = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: DADOS_ASSOCIADOS }, chave, texto);
  texto.fill(0);
  const envelope: Envelope = { versao: VERSAO, iv: paraBase64(iv), dados: paraBase64(new Uint8Array(cifrado)) };
  return JSON.stringify(envelope);
}

async function abrir(e: Record<string, unknown>): Promise<Credenciais | undefined> {
  if (e.versao !== VERSAO || typeof e.iv !== 'string' || typeof e.dados !== 'string') return undefined;
  const iv = deBase64(e.iv);
  if (iv.length !== 12) return undefined;
  const chave = await plataforma().cofre.chave(NOME_CHAVE);
  const aberto = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: DADOS_ASSOCIADOS },
    chave,
    deBase64(e.dados),
  );
  return credenciaisDe(JSON.parse(new TextDecoder().decode(aberto)));
}

async function gravar(c: Credenciais): Promise<void> {
  await plataforma().arquivos.escrever(ARQUIVO, await selar(c));
}

/**
 * The user name and password the customer asked the app to remember, in "/credenciais_salvas.json",
 * sealed with a key of the platform's key store. A file of the older plain form is still read, and is
 * sealed on the spot. Every read and write of the file takes its turn in the file's queue.
 */
export const CredenciaisSalvas = {
  _arquivo(): string {
    return ARQUIVO;
  },

  /** The saved pair, or undefined: no file, a damaged one, or one sealed with a key that is gone. Never fails. */
  carregar(): Promise<Credenciais | undefined> {
    return naFila(ARQUIVO, async () => {
      try {
        const bruto = await plataforma().arquivos.ler(ARQUIVO);
        if (bruto === undefined) return undefined;
        const v: unknown = JSON.parse(bruto);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
        const objeto = v as Record<string, unknown>;
        if ('versao' in objeto) return await abrir(objeto);
        const simples = credenciaisDe(objeto);
        if (simples) {
          try {
            await gravar(simples);
          } catch (e) {
            registrar('credenciais_salvas', `não foi possível cifrar o arquivo antigo: ${(e as Error).message}`);
          }
        }
        return simples;
      } catch (e) {
        registrar('credenciais_salvas', `arquivo ilegível, ignorado: ${(e as Error).name}`);
        return undefined;
      }
    });
  },

  /**
   * Replaces the file with the sealed pair. Never fails: when sealing or writing fails, the old file
   * goes too, so the form is never filled with a pair the customer replaced.
   */
  salvar(usuario: string, senha: string): Promise<void> {
    return naFila(ARQUIVO, async () => {
      try {
        await gravar({ usuario, senha });
      } catch (e) {
        registrar('credenciais_salvas', `falha ao salvar: ${(e as Error).message}`);
        await plataforma().arquivos.apagar(ARQUIVO).catch(() => undefined);
      }
    });
  },

  /** Deletes the file when it exists. Never fails. */
  limpar(): Promise<void> {
    return naFila(ARQUIVO, async () => {
      try {
        await plataforma().arquivos.apagar(ARQUIVO);
      } catch (e) {
        registrar('credenciais_salvas', `falha ao apagar: ${(e as Error).message}`);
      }
    });
  },
};
