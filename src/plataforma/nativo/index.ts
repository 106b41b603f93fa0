import { CapacitorCookies } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { aleatorioSeguro } from '../aleatorio';
import { type Arquivos, type CookiesWebView, type Plataforma } from '../tipos';
import { cofreNativo } from './cofre_nativo';
import { googleNativo } from './google_nativo';
import { notificacoesNativas } from './notificacoes_nativas';
import { pushNativo } from './push_nativo';
import { transporteDoPlugin } from './transporte_nativo';
import { segundoPlanoNativo } from './segundo_plano_nativo';
import { webViewNativo } from './webview_nativo';

const dir = Directory.Data;
let _seqTemporario = 0;

async function existe(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: dir });
    return true;
  } catch {
    return false;
  }
}

const arquivosNativos: Arquivos = {
  async ler(path) {
    if (!(await existe(path))) return undefined;
    const r = await Filesystem.readFile({ path, directory: dir, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  },
  async escrever(path, data) {
    // One temporary file per write: two writes of one path must not rename each other's file.
    const temporario = `${path}.${++_seqTemporario}.tmp`;
    await Filesystem.writeFile({ path: temporario, data, directory: dir, encoding: Encoding.UTF8, recursive: true });
    try {
      await Filesystem.rename({ from: temporario, to: path, directory: dir, toDirectory: dir });
    } catch {
      // Some Android versions refuse to rename over an existing file.
      await Filesystem.deleteFile({ path, directory: dir }).catch(() => undefined);
      await Filesystem.rename({ from: temporario, to: path, directory: dir, toDirectory: dir });
    }
  },
  existe,
  async apagar(path) {
    try {
      const s = await Filesystem.stat({ path, directory: dir });
      if (s.type === 'directory') await Filesystem.rmdir({ path, directory: dir, recursive: true });
      else await Filesystem.deleteFile({ path, directory: dir });
    } catch {
      // already gone
    }
  },
  async criarDiretorio(path) {
    if (!(await existe(path))) await Filesystem.mkdir({ path, directory: dir, recursive: true });
  },
};

// The embedded web views' own store, filled from our jar before they open. Native requests never see it:
// MainActivity drops the WebView-backed default CookieHandler that Capacitor's runtime installs.
const cookiesWebViewNativo: CookiesWebView = {
  async definir(url, cookies) {
    for (const c of cookies) await CapacitorCookies.setCookie({ url, key: c.nome, value: c.valor, path: '/' });
  },
  async limparTodos() {
    await CapacitorCookies.clearAllCookies();
  },
};

export function plataformaNativa(): Plataforma {
  return {
    nome: 'nativo',
    transporte: transporteDoPlugin(),
    arquivos: arquivosNativos,
    aleatorio: aleatorioSeguro,
    cookiesWebView: cookiesWebViewNativo,
    notificacoes: notificacoesNativas(),
    push: pushNativo(),
    cofre: cofreNativo(),
    google: googleNativo(),
    webView: webViewNativo(),
    segundoPlano: segundoPlanoNativo(),
    areaTransferencia: {
      async copiar(texto) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: texto });
      },
    },
  };
}
