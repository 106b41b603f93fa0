// npm start [-- --previa]
//
// The simulator on its default ports and the app in the browser: Vite's dev server (or, with --previa,
// a production build served by `vite preview`), both with the relay to the simulator.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { exportarUrls, iniciarSimulador, PORTAS_PADRAO, type Simulador } from '../simulador/index';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));

async function subirSimulador(): Promise<Simulador> {
  try {
    return await iniciarSimulador();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const portas = Object.values(PORTAS_PADRAO).join(', ');
      throw new Error(`uma das portas do simulador (${portas}) já está em uso; outro "npm start" está rodando?`, {
        cause: e,
      });
    }
    throw e;
  }
}

async function principal(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const previa = process.argv.includes('--previa');
  const sim = await subirSimulador();
  // The relay forwards only to these, and a build bakes them in.
  exportarUrls(sim.urls);

  let fechar: () => Promise<void>;
  let endereco: string | undefined;
  if (previa) {
    const saida = mkdtempSync(join(tmpdir(), 'solvetra-demo-'));
    console.log('Construindo o app…');
    await build({ root: raiz, configLoader: 'bundle', mode: 'production', logLevel: 'warn', build: { outDir: saida, emptyOutDir: true } });
    const servidor = await preview({ root: raiz, configLoader: 'bundle', build: { outDir: saida }, preview: { open: false } });
    endereco = servidor.resolvedUrls?.local[0];
    fechar = async () => {
      await servidor.close();
      rmSync(saida, { recursive: true, force: true });
    };
  } else {
    const servidor = await createServer({ root: raiz, configLoader: 'bundle', server: { open: false } });
    await servidor.listen();
    endereco = servidor.resolvedUrls?.local[0];
    fechar = () => servidor.close();
  }

  console.log('');
  console.log(`Solvetra no ar: ${endereco ?? '(endereço desconhecido)'}`);
  console.log('  (um app de celular: no navegador, use o modo de dispositivo das ferramentas de desenvolvedor)');
  console.log('Conta de demonstração: usuário "demo", senha "demo1234"');
  console.log('Simulador:');
  for (const [nome, url] of Object.entries(sim.urls)) console.log(`  ${nome.padEnd(11)} ${url}`);
  console.log('Ctrl+C encerra.');

  let encerrando = false;
  const encerrar = () => {
    if (encerrando) return;
    encerrando = true;
    void Promise.allSettled([fechar(), sim.parar()]).then(() => process.exit(0));
  };
  process.on('SIGINT', encerrar);
  process.on('SIGTERM', encerrar);
}

principal().catch((e: unknown) => {
  console.error(`Não consegui iniciar a demonstração: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
