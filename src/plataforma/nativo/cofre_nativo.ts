import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { aleatorioSeguro } from '../aleatorio';
import type { Cofre } from '../tipos';
import { porNome } from '../por_nome';

const PREFIXO = 'solvetra.cofre.';

function paraBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function deBase64(texto: string): Uint8Array | undefined {
  try {
    const s = atob(texto);
    const b = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
    return b;
  } catch {
    return undefined;
  }
}

/**
 * Random 256-bit keys kept by the Android Keystore-backed secure storage. The raw bytes reach the
 * app only to become a non-extractable WebCrypto key.
 */
export function cofreNativo(): Cofre {
  const obterOuCriar = async (nome: string): Promise<CryptoKey> => {
    // A read error (Keystore unavailable) is not answered with a new key: that would lose what the old one sealed.
    const guardada = await SecureStorage.get(PREFIXO + nome, false);
    let bytes = typeof guardada === 'string' ? deBase64(guardada) : undefined;
    if (bytes?.length !== 32) {
      bytes = aleatorioSeguro.bytes(32);
      await SecureStorage.set(PREFIXO + nome, paraBase64(bytes), false);
    }
    const k = await crypto.subtle.importKey('raw', bytes as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    bytes.fill(0);
    return k;
  };

  return { chave: porNome(obterOuCriar) };
}
