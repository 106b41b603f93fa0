import type { Push } from '../tipos';

/**
 * The browser build has no push service: it starts fine and never gives a token, so the remote
 * configuration still loads and the device is still registered, without a token.
 */
export const pushWeb: Push = {
  async iniciar() {},
  async obterToken() {
    return undefined;
  },
  async aoRenovarToken() {},
  async aoReceberEmPrimeiroPlano() {},
  async aoAbrirPorMensagem() {},
  async mensagemInicial() {
    return undefined;
  },
};
