// The background task's bundle: one classic script (no modules in the runner) built from the app's own
// readers and comparison code, into dist/ beside the web build, so that `cap sync` puts it where the
// runner reads it (assets/public/ + the `src` of capacitor.config.ts).
import { defineConfig } from 'vite';
import { ARQUIVO_TAREFA } from './src/tarefa_fundo/protocolo';

export default defineConfig({
  // Nothing of the web app's public/ goes with it.
  publicDir: false,
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: false,
    minify: true,
    sourcemap: false,
    lib: {
      entry: 'src/tarefa_fundo/novidades.ts',
      formats: ['iife'],
      name: 'tarefaNovidades',
      fileName: () => ARQUIVO_TAREFA,
    },
  },
});
