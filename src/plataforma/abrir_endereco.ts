// Opening an address with the device's default handler (browser, WhatsApp, the package installer).
// Screens call this instead of the plugins, so the browser build works too.

import { Capacitor } from '@capacitor/core';
import { registrar } from './registro';

/**
 * Whether `url` is an absolute web address that may be handed to another app. Only http and https:
 * addresses from settings or from a backend never get to run a script or open a local file.
 */
export function enderecoAbrivel(url: string | undefined): url is string {
  if (!url || url.trim() === '') return false;
  try {
    const u = new URL(url.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens `url` outside the app. Answers whether it was handed over; never fails. */
export async function abrirEndereco(url: string | undefined): Promise<boolean> {
  if (!enderecoAbrivel(url)) return false;
  const alvo = url.trim();
  try {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url: alvo })).completed;
    }
    window.open(alvo, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    registrar('abrir_endereco', `falha ao abrir endereço: ${(e as Error).message}`);
    return false;
  }
}
