import type { Aleatorio } from './tipos';

// Web Crypto is present in Node 20, browsers and the Android WebView alike.
export const aleatorioSeguro: Aleatorio = {
  bytes(n: number): Uint8Array {
    const b = new Uint8Array(n);
    globalThis.crypto.getRandomValues(b);
    return b;
  },
};
