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
  /** Access token of the profile lookup service; never logged. */
  tokenConsulta: string;
  linkCanalWhatsapp: string;
  /** Google server (web) client id whose ID tokens the panel accepts. */
  googleClientIdServidor: string;
  /** Push project id, '' for a build without push; the build takes it from android/app/google-services.json. */
  projetoPush: string;
}

type Ambiente = Record<string, string | boolean | undefined>;

function ambiente(): Ambiente {
  // import.meta.env exists under Vite and Vitest; plain Node (simulator, scripts) falls back to process.env.
  const meta = (import.meta as { env?: Ambiente }).env;
  if (meta) return meta;
  return (globalThis as { process?: { env: Ambiente } }).process?.env ?? {};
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
    tokenConsulta: texto('VITE_TOKEN_CONSULTA', 'token-do-simulador'),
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
