import type { PluginListenerHandle } from '@capacitor/core';
import { BackgroundColor, InAppBrowser, ToolBarType, type DimensionOptions } from '@capgo/inappbrowser';
import type { AreaWebView, JanelaWebView, OpcoesWebView, WebView } from '../tipos';
import { TextoDoSistema } from './plugins_do_app';

// The plugin cannot open hidden. An opened-hidden view is shown only after its first page loaded, and
// until mostrar() every page gets an opaque cover of our own (sessionStorage survives navigation).
const MARCA_MOSTRAR = 'solvetra.webview.mostrar';
const ID_COBERTURA = 'solvetra-cobertura';

function scriptCobertura(cor: string): string {
  return (
    `try{if(!sessionStorage.getItem(${JSON.stringify(MARCA_MOSTRAR)})){` +
    `var c=document.createElement('div');c.id=${JSON.stringify(ID_COBERTURA)};` +
    `c.style.cssText=${JSON.stringify(`position:fixed;inset:0;z-index:2147483647;background:${cor};`)};` +
    'document.documentElement.appendChild(c);}}catch(e){}'
  );
}

const SCRIPT_DESCOBRIR =
  `try{sessionStorage.setItem(${JSON.stringify(MARCA_MOSTRAR)},'1');}catch(e){}` +
  `var c=document.getElementById(${JSON.stringify(ID_COBERTURA)});if(c)c.remove();`;

function escura(cor: string): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(cor);
  if (!m) return false;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

/**
 * The plugin's window for an area of the app's screen. Sizes are dp, which CSS pixels of the app's
 * WebView are. Its Android dialog keeps the default centre gravity, so x and y place the window's centre
 * relative to the screen's centre, not its top left corner.
 */
export function dimensoesNativas(area: AreaWebView, tela: { largura: number; altura: number }): DimensionOptions {
  return {
    width: Math.max(0, Math.round(area.largura)),
    height: Math.max(0, Math.round(area.altura)),
    x: Math.round(area.x + area.largura / 2 - tela.largura / 2),
    y: Math.round(area.y + area.altura / 2 - tela.altura / 2),
  };
}

/**
 * The browser plugin's text zoom for the system's font scale: the plugin sets 100 % unless told, where
 * the app's own WebView follows the system. Undefined (the plugin's default) when the scale is unknown.
 */
export async function zoomDoTexto(): Promise<number | undefined> {
  try {
    const { escala } = await TextoDoSistema.escala();
    return typeof escala === 'number' && Number.isFinite(escala) && escala > 0 ? Math.round(escala * 100) : undefined;
  } catch {
    return undefined;
  }
}

const telaDoApp = () => ({ largura: window.innerWidth, altura: window.innerHeight });

/**
 * The in-app browser window over the app, or, given an area, a window of that size and place with no
 * toolbar of its own (the plugin then lets touches outside it reach the app). It shares Android's cookie manager with CapacitorCookies,
 * so `cookiesWebView` sets its cookies. Page-finished events carry no address: the last address the
 * view moved to stands for the page that finished.
 */
export function webViewNativo(): WebView {
  let aberta: { fechar(): Promise<void> } | undefined;

  return {
    async abrir(op: OpcoesWebView): Promise<JanelaWebView> {
      await aberta?.fechar();
      const cor = op.corFundo ?? '#ffffff';
      let fechada = false;
      let fechandoPeloApp = false;
      let ultimaUrl = op.url;
      let area = op.area;
      const ouvintes: PluginListenerHandle[] = [];
      const soltarOuvintes = async () => {
        for (const o of ouvintes.splice(0)) await o.remove().catch(() => undefined);
      };

      ouvintes.push(
        await InAppBrowser.addListener('urlChangeEvent', (e) => {
          if (typeof e?.url === 'string' && e.url !== '') ultimaUrl = e.url;
        }),
        await InAppBrowser.addListener('browserPageLoaded', () => {
          if (!fechada) op.aoTerminarPagina?.(ultimaUrl);
        }),
        await InAppBrowser.addListener('closeEvent', () => {
          if (fechada) return;
          fechada = true;
          void soltarOuvintes();
          if (aberta === janela) aberta = undefined;
          if (!fechandoPeloApp) op.aoFechar?.();
        }),
      );

      const fechar = async () => {
        if (fechada) return;
        fechandoPeloApp = true;
        fechada = true;
        if (aberta === janela) aberta = undefined;
        try {
          await InAppBrowser.close();
        } finally {
          await soltarOuvintes();
        }
      };

      const janela: JanelaWebView = {
        async executarScript(codigo) {
          if (fechada) throw new Error('web view fechado');
          await InAppBrowser.executeScript({ code: codigo });
        },
        async mostrar() {
          if (!fechada && op.oculto) await InAppBrowser.executeScript({ code: SCRIPT_DESCOBRIR });
        },
        async posicionar(nova) {
          if (fechada || !area) return;
          area = nova;
          await InAppBrowser.updateDimensions(dimensoesNativas(nova, telaDoApp()));
        },
        fechar,
      };
      aberta = janela;

      const textZoom = await zoomDoTexto();
      try {
        await InAppBrowser.openWebView({
          url: op.url,
          title: op.titulo,
          headers: op.userAgent ? { 'User-Agent': op.userAgent } : undefined,
          ...(area
            ? { toolbarType: ToolBarType.BLANK, toolbarColor: cor, ...dimensoesNativas(area, telaDoApp()) }
            : { toolbarType: ToolBarType.COMPACT, showArrow: true }),
          backgroundColor: escura(cor) ? BackgroundColor.BLACK : BackgroundColor.WHITE,
          isPresentAfterPageLoad: op.oculto === true,
          preShowScript: op.oculto ? scriptCobertura(cor) : undefined,
          preventDeeplink: true,
          ...(textZoom !== undefined ? { textZoom } : {}),
        });
      } catch (e) {
        fechada = true;
        if (aberta === janela) aberta = undefined;
        await soltarOuvintes();
        throw e;
      }
      return janela;
    },
  };
}
