import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { lerConfiguracao, urlsBase } from './src/configuracao';
import { criarRelay } from './src/plataforma/node/relay';
import { CAMINHO_RELAY } from './src/plataforma/web/transporte_web';

/** Serves the browser build's transport relay from the dev and preview servers. */
function relay(bases: readonly string[]): Plugin {
  const tratar = criarRelay(() => bases);
  const instalar = (middlewares: { use: (caminho: string, f: typeof tratar) => void }) =>
    middlewares.use(CAMINHO_RELAY, tratar);
  return {
    name: 'solvetra-relay',
    configureServer: (server) => instalar(server.middlewares),
    configurePreviewServer: (server) => instalar(server.middlewares),
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  return {
    plugins: [react(), relay(urlsBase(lerConfiguracao(env)))],
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 900 },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) r[k] = v;
  return r;
}
