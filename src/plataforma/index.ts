import type { Plataforma } from './tipos';

let _atual: Plataforma | undefined;

/** The platform in force. The app installs it once at start; tests install the node one. */
export function plataforma(): Plataforma {
  if (!_atual) throw new Error('plataforma não instalada');
  return _atual;
}

export function instalarPlataforma(p: Plataforma): void {
  _atual = p;
}

/** Native inside the Android app, web in a browser. Loaded lazily so each build ships only what it runs. */
export async function plataformaPadrao(): Promise<Plataforma> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { plataformaNativa } = await import('./nativo');
    return plataformaNativa();
  }
  const { plataformaWeb } = await import('./web');
  return plataformaWeb();
}

export * from './tipos';
