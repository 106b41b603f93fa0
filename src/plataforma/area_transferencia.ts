// Copying text for the customer (order ids, Pix codes, addresses). Screens call this instead of the
// platform, and show "copiado" only when it answers true.

import { plataforma } from './index';
import { registrar } from './registro';

/** Puts `texto` on the clipboard. Answers whether the system took it; never fails. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    await plataforma().areaTransferencia.copiar(texto);
    return true;
  } catch (e) {
    registrar('area_transferencia', `falha ao copiar: ${(e as Error).message}`);
    return false;
  }
}
