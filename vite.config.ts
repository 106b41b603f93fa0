import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Connect, type HttpServer, type Plugin } from 'vite';
import { ARQUIVO_ENDERECOS, enderecosDaBuild } from './scripts/enderecos_android';
import { modulosPorNome } from './scripts/modulos_por_nome';
import { projetoPushDaBuild } from './scripts/projeto_push';
import { lerConfiguracao, urlsBase } from './src/configuracao';
import { servirWebView } from './src/plataforma/node/proxy_webview';
import { criarRelay } from './src/plataforma/node/relay';
import { CAMINHO_RELAY } from './src/plataforma/web/transporte_web';

/** Serves the browser build's transport relay from the dev and preview servers. */
function relay(bases: readonly string[]): Plugin {
  const tratar = criarRelay(() => bases);
  // Returns nothing on purpose: Vite calls a function returned by configurePreviewServer as a post hook,
  // and connect's use() returns the app itself.
  const instalar = (middlewares: { use: (caminho: string, f: typeof tratar) => unknown }): void => {
    middlewares.use(CAMINHO_RELAY, tratar);
  };
  return {
    name: 'solvetra-relay',
    configureServer: (server) => instalar(server.middlewares),
    configurePreviewServer: (server) => instalar(server.middlewares),
  };
}

/**
 * The browser build's embedded web view: the panel's pages under /__webview of a server of their own (a
 * free port, started when the app first asks for it), with a cookie jar of their own.
 */
function proxyWebView(urlPainel: string): Plugin {
  const instalar = (servidor: { httpServer: HttpServer | null; middlewares: Connect.Server }): void => {
    const web = servirWebView(
      () => urlPainel,
      () => servidor.httpServer,
    );
    servidor.middlewares.use(web.middleware);
    servidor.httpServer?.once('close', () => void web.fechar());
  };
  return {
    name: 'solvetra-webview',
    configureServer: (server) => instalar(server),
    configurePreviewServer: (server) => instalar(server),
  };
}

/** Records the build's addresses beside it, for the Android sync's https check. */
function enderecos(env: Record<string, string>): Plugin {
  return {
    name: 'solvetra-enderecos',
    apply: 'build',
    generateBundle() {
      const source = JSON.stringify(enderecosDaBuild(lerConfiguracao(env)), null, 2);
      this.emitFile({ type: 'asset', fileName: ARQUIVO_ENDERECOS, source });
    },
  };
}

// Ionic's component modules and its React wrappers only define things: nothing happens on import.
// Saying so lets the bundler drop every component the app never renders (~300 KB → ~200 KB gzipped).
const SEM_EFEITOS_COLATERAIS = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
  { test: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/, sideEffects: false },
  { test: /[\\/]node_modules[\\/]@stencil[\\/]react-output-target[\\/]/, sideEffects: false },
];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  return {
    plugins: [modulosPorNome(), react(), relay(urlsBase(lerConfiguracao(env))), proxyWebView(lerConfiguracao(env).urlPainel), enderecos(env)],
    // The push project comes from the Android project's google-services.json; a disagreeing setting fails here.
    define: { 'import.meta.env.VITE_PROJETO_PUSH': JSON.stringify(projetoPushDaBuild(process.cwd(), env.VITE_PROJETO_PUSH)) },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: { treeshake: { moduleSideEffects: SEM_EFEITOS_COLATERAIS } },
    },
    // No cross-origin reads of the app's server: Vite would allow any loopback origin, the web view's pages too.
    server: { host: '127.0.0.1', port: 5173, cors: false },
    preview: { host: '127.0.0.1', port: 4173, cors: false },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) r[k] = v;
  return r;
}
