// Every deployment value of the build, read once from Vite's VITE_* variables.
// Defaults point at the local simulator (npm run simulador), so a fresh clone runs as is.

export interface Configuracao {
  /** Panel site base URL, no trailing slash. */
  urlPainel: string;
  /** App backend (remote texts, app control, devices, clicks). */
  urlAppBackend: string;
  /** Sent as "X-App-Secret" to the app backend; never logged. */
  segredoApp: string;
  urlSeguidores: string;
  urlPremios: string;
  urlRefil: string;
  urlConsulta: string;
  /** Access token of the profile lookup service, given directly; when set it wins over the byte lists. Never logged. */
  tokenConsulta: string;
  /**
   * The token stored as two byte lists (numbers separated by commas): the token's bytes exclusive-or'ed
   * with a 16-byte key, and the key. The defaults give the simulator's token.
   */
  bytesTokenConsulta: string;
  chaveTokenConsulta: string;
  linkCanalWhatsapp: string;
  /** Google server (web) client id whose ID tokens the panel accepts. */
  googleClientIdServidor: string;
  /** Push project id, '' for a build without push; the build takes it from android/app/google-services.json. */
  projetoPush: string;
}

// The simulator's lookup token in the stored form (not a secret: the simulator accepts nothing else).
const BYTES_TOKEN_SIMULADOR =
  '41,122,170,91,253,37,108,217,15,206,84,203,29,116,174,229,54,62,179,65,250,33,102,155,25,134,20,214,10,102,172,229,119,35,246,28,162,112,61,128,74,219,0,195,13,118,188,229,60,116,175';
const CHAVE_TOKEN_SIMULADOR = '90,19,199,46,145,68,8,182,125,227,57,162,111,21,216,128';

type Ambiente = Record<string, string | boolean | undefined>;

/**
 * The settings of the build. Each one is read by its own name: the bundler replaces exactly these
 * expressions, so no other VITE_ variable of the build's environment reaches the bundle. Plain Node
 * (simulator, scripts) has no import.meta.env and reads process.env instead.
 */
function ambiente(): Ambiente {
  try {
    return {
      VITE_URL_PAINEL: import.meta.env.VITE_URL_PAINEL,
      VITE_URL_APP_BACKEND: import.meta.env.VITE_URL_APP_BACKEND,
      VITE_SEGREDO_APP: import.meta.env.VITE_SEGREDO_APP,
      VITE_URL_SEGUIDORES: import.meta.env.VITE_URL_SEGUIDORES,
      VITE_URL_PREMIOS: import.meta.env.VITE_URL_PREMIOS,
      VITE_URL_REFIL: import.meta.env.VITE_URL_REFIL,
      VITE_URL_CONSULTA: import.meta.env.VITE_URL_CONSULTA,
      VITE_TOKEN_CONSULTA: import.meta.env.VITE_TOKEN_CONSULTA,
      VITE_TOKEN_CONSULTA_BYTES: import.meta.env.VITE_TOKEN_CONSULTA_BYTES,
      VITE_TOKEN_CONSULTA_CHAVE: import.meta.env.VITE_TOKEN_CONSULTA_CHAVE,
      VITE_LINK_CANAL_WHATSAPP: import.meta.env.VITE_LINK_CANAL_WHATSAPP,
      VITE_GOOGLE_CLIENT_ID: import.meta.env.VITE_GOOGLE_CLIENT_ID,
      VITE_PROJETO_PUSH: import.meta.env.VITE_PROJETO_PUSH,
    };
  } catch {
    return (globalThis as { process?: { env: Ambiente } }).process?.env ?? {};
  }
}

function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

export function lerConfiguracao(env: Ambiente = ambiente()): Configuracao {
  const texto = (nome: string, padrao: string): string => {
    const v = env[nome];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : padrao;
  };
  return {
    urlPainel: semBarraFinal(texto('VITE_URL_PAINEL', 'http://127.0.0.1:8470')),
    urlAppBackend: semBarraFinal(texto('VITE_URL_APP_BACKEND', 'http://127.0.0.1:8471')),
    segredoApp: texto('VITE_SEGREDO_APP', 'segredo-do-simulador'),
    urlSeguidores: semBarraFinal(texto('VITE_URL_SEGUIDORES', 'http://127.0.0.1:8472')),
    urlPremios: semBarraFinal(texto('VITE_URL_PREMIOS', 'http://127.0.0.1:8473')),
    urlRefil: semBarraFinal(texto('VITE_URL_REFIL', 'http://127.0.0.1:8474')),
    urlConsulta: semBarraFinal(texto('VITE_URL_CONSULTA', 'http://127.0.0.1:8475')),
    tokenConsulta: texto('VITE_TOKEN_CONSULTA', ''),
    bytesTokenConsulta: texto('VITE_TOKEN_CONSULTA_BYTES', BYTES_TOKEN_SIMULADOR),
    chaveTokenConsulta: texto('VITE_TOKEN_CONSULTA_CHAVE', CHAVE_TOKEN_SIMULADOR),
    linkCanalWhatsapp: texto('VITE_LINK_CANAL_WHATSAPP', 'https://whatsapp.com/channel/simulador'),
    googleClientIdServidor: texto('VITE_GOOGLE_CLIENT_ID', 'simulador.apps.googleusercontent.com'),
    projetoPush: texto('VITE_PROJETO_PUSH', ''),
  };
}

/** The settings in force. Only tests and the demo launcher replace values (simulator ports chosen at run time). */
export const configuracao: Configuracao = lerConfiguracao();

export function ajustarConfiguracao(parcial: Partial<Configuracao>): void {
  for (const [chave, valor] of Object.entries(parcial) as [keyof Configuracao, string][]) {
    configuracao[chave] = chave.startsWith('url') ? semBarraFinal(valor) : valor;
  }
}

/** Base URLs that the web relay may forward to. */
export function urlsBase(c: Configuracao = configuracao): string[] {
  return [c.urlPainel, c.urlAppBackend, c.urlSeguidores, c.urlPremios, c.urlRefil, c.urlConsulta];
}
