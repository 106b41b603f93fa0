import type { SegundoPlano } from '../tipos';

/**
 * A browser runs nothing while the page is closed: the state stays in memory for the page's life, and
 * the app's checks run when it opens and when its tab comes back into view.
 */
export function segundoPlanoWeb(): SegundoPlano {
  let estado: string | undefined;
  return {
    disponivel: false,
    async entregar(e) {
      estado = e;
    },
    async tomar() {
      return estado;
    },
    aoMudarDePlano(tratador) {
      document.addEventListener('visibilitychange', () => tratador(document.visibilityState === 'visible'));
    },
  };
}
