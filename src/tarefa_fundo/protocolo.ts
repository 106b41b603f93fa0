// What the app, its background task and capacitor.config.ts must agree on. No imports: the platform
// layer, the task's bundle and the Android configuration's test all read it.

/** The runner's label (also the name of its store on Android). */
export const ROTULO_TAREFA = 'br.com.solvetra.app.novidades';
/** The task's bundle, under the web build's directory. */
export const ARQUIVO_TAREFA = 'tarefa_novidades.js';
/** The periodic event. */
export const EVENTO_VERIFICAR = 'verificarNovidades';
/** The app hands its state over: `{ estado: text }`. */
export const EVENTO_GUARDAR = 'guardarEstado';
/** The app takes the state back: answers `{ estado?: text }`. */
export const EVENTO_LER = 'lerEstado';
/** The store's key of the state. */
export const CHAVE_ESTADO = 'estado';
/** Minutes between runs: Android's floor for periodic work. */
export const INTERVALO_MINUTOS = 15;
