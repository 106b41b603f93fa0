// npm run bench:navegador [-- --rodadas N --rodadas-teclas M --telas servicos,pedido --lentidao K --detalhe]
//
// `--rodadas 0` leaves the start out, `--rodadas-teclas 0` the keystrokes; `--telas` names the app's screens
// whose keystrokes are measured (both by default; the two floors are always measured beside them).
//
// The app's production build in the rig of the end-to-end tests (scripts/montagem.ts), driven by Playwright
// in the Chromium of scripts/navegador.ts, the CPU slowed 4× through the DevTools protocol, a 390×844 phone
// viewport, a fresh context for every run and the targets taken in turn. Prints, with medians and p95:
// - the gzipped JavaScript fetched before the entry screen shows, and the time from navigation to the
//   "LOGIN" tab visible, each beside a bare Ionic React page (bench/pagina_nua) built the app's way;
// - the time from a search keystroke to the end of the first frame after the screen's last change, on the
//   services screen and the new-order screen over 5,000 services, and the rows the lists keep mounted;
//   beside them the same keystrokes in a bare Ionic text field and in a plain input element (bench/campo_nu),
//   the floors of this machine, and each screen's median as a multiple of the plain input's;
// - the machine's load average at the start and at the end of the run, and a warning when the plain input's
//   own median is above the keystroke target: then the machine is loaded and only the ratios to the floor
//   tell anything about the app.

import { availableParallelism, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { montar } from '../scripts/montagem';
import { descreverChromium, escolherChromium } from '../scripts/navegador';

const SERVICOS = 5000;
const TECLAS = [...'curtidas 12', 'Backspace', 'Backspace', 'Backspace'];
/** The screen counts as settled once nothing changed for this long after the last frame. */
const QUIETO_MS = 400;

const ALVOS = {
  inicioMaxKb: 200,
  razaoLoginMax: 1.3,
  teclaMedianaMax: 33,
  teclaP95Max: 60,
};

const CONTEXTO: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

/** How many times slower the CPU runs (4 for the targets; 1 to compare with a fast machine). */
const LENTIDAO_CPU = opcao('--lentidao', 4);

function opcao(nome: string, padrao: number, minimo = 1): number {
  const i = process.argv.indexOf(nome);
  const n = i >= 0 ? Number(process.argv[i + 1]) : padrao;
  if (!Number.isInteger(n) || n < minimo) throw new Error(`${nome}: um inteiro >= ${minimo}`);
  return n;
}

/** The app's screens whose keystrokes `--telas` asks for. */
function telasPedidas(): ('servicos' | 'pedido')[] {
  const i = process.argv.indexOf('--telas');
  if (i < 0) return ['servicos', 'pedido'];
  const nomes = (process.argv[i + 1] ?? '').split(',').filter(Boolean);
  if (nomes.length === 0 || nomes.some((n) => n !== 'servicos' && n !== 'pedido')) {
    throw new Error('--telas: servicos, pedido ou os dois, separados por vírgula');
  }
  return nomes as ('servicos' | 'pedido')[];
}

function quantil(valores: readonly number[], q: number): number {
  const v = [...valores].sort((a, b) => a - b);
  if (q === 0.5) return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  return v[Math.min(v.length - 1, Math.ceil(q * v.length) - 1)];
}

const mediana = (v: readonly number[]) => quantil(v, 0.5);
const p95 = (v: readonly number[]) => quantil(v, 0.95);
const ms = (x: number) => `${Math.round(x)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const cumpre = (ok: boolean) => (ok ? 'cumpre' : 'NÃO cumpre');
/** The load average over 1, 5 and 15 minutes, and the cores it compares with. */
const carga = () => `${loadavg().map((c) => c.toFixed(2)).join(' / ')} (1 / 5 / 15 min, ${availableParallelism()} núcleos)`;

async function novoContexto(navegador: Browser) {
  const contexto = await navegador.newContext(CONTEXTO);
  // tsx names every function through a helper of its own, which the page lacks when Playwright sends one over.
  await contexto.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return contexto;
}

async function lentidao(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
}

// ---- start path ----

interface Alvo {
  /** Text of the element whose showing ends the start, and where to look for it. */
  seletor: string;
  texto: string;
}

/**
 * In the page, before its scripts: resolves `__visivel` with the time (ms since navigation) at the end of
 * the first frame in which the element is on screen.
 */
function vigiarVisivel({ seletor, texto }: Alvo): void {
  const w = window as unknown as { __visivel: Promise<number> };
  w.__visivel = new Promise((ok) => {
    const visivel = () =>
      [...document.querySelectorAll(seletor)].some(
        (el) =>
          el.textContent?.trim() === texto &&
          el.getBoundingClientRect().width > 0 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    const quadro = () => {
      if (!visivel()) {
        requestAnimationFrame(quadro);
        return;
      }
      // A task posted from the frame's callback runs once that frame is rendered.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => ok(performance.now());
      canal.port2.postMessage(null);
    };
    requestAnimationFrame(quadro);
  });
}

interface Inicio {
  ms: number;
  /** Same-origin scripts requested before the entry screen showed. */
  scripts: string[];
}

async function medirInicio(navegador: Browser, url: string, alvo: Alvo): Promise<Inicio> {
  const contexto = await novoContexto(navegador);
  try {
    const page = await contexto.newPage();
    await lentidao(page);
    await page.addInitScript(vigiarVisivel, alvo);
    await page.goto(url, { waitUntil: 'commit' });
    const t = await page.evaluate(() => (window as unknown as { __visivel: Promise<number> }).__visivel);
    const scripts = await page.evaluate(
      (limite) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= limite && new URL(e.name).origin === location.origin)
          .map((e) => e.name)
          .filter((n) => /\.m?js$/.test(new URL(n).pathname)),
      t,
    );
    return { ms: t, scripts };
  } finally {
    await contexto.close();
  }
}

const gzipados = new Map<string, number>();
async function tamanhoGzip(url: string): Promise<number> {
  let t = gzipados.get(url);
  if (t === undefined) {
    const r = await fetch(url);
    if (!r.ok) throw new Error(`GET ${url}: ${r.status}`);
    t = gzipSync(Buffer.from(await r.arrayBuffer())).length;
    gzipados.set(url, t);
  }
  return t;
}

async function somaGzip(scripts: readonly string[]): Promise<number> {
  let total = 0;
  for (const s of new Set(scripts)) total += await tamanhoGzip(s);
  return total;
}

// ---- keystrokes ----

type Tela = 'servicos' | 'pedido' | 'campoNu' | 'campoNativo';

const CAMPO_BUSCA: Record<Tela, string> = {
  servicos: 'Procurar categoria, serviço ou ID',
  pedido: 'Procurar por nome ou ID do serviço',
  campoNu: 'Campo nu',
  campoNativo: 'Campo nu',
};

const BASE_CAMPO_NU = '/__campo_nu/';

const telaVisivel = (page: Page) => page.locator('ion-app > [data-rota]:not(.ion-page-hidden)');

async function entrar(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  const agoraNao = page.getByRole('button', { name: 'Agora não' });
  await agoraNao.click({ timeout: 30_000 });
  await agoraNao.waitFor({ state: 'hidden' });
  const tela = telaVisivel(page);
  await tela.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await tela.getByRole('textbox', { name: 'Senha' }).fill('demo1234');
  await tela.getByRole('button', { name: 'Entrar', exact: true }).click();
  await tela.locator('ion-title').getByText('Novo pedido', { exact: true }).waitFor({ timeout: 60_000 });
}

interface MedicaoTecla {
  ms: number;
  /** Rows of the services list mounted when the screen settled. */
  linhas: number;
  esgotado: boolean;
}

/**
 * In the page: watches the app for the next keydown and the changes it brings. `__tecla` resolves with the
 * time from the keydown to the end of the first frame after the last change, once the screen has been still
 * for a while.
 */
function vigiarTecla({ quietoMs, linhas }: { quietoMs: number; linhas: string }): void {
  const w = window as unknown as { __tecla: Promise<{ ms: number; linhas: number; esgotado: boolean }> };
  w.__tecla = new Promise((ok) => {
    let t0: number | undefined;
    let fim = 0;
    let mudanca = 0;
    let quadroPedido = false;
    const aoFimDoQuadro = () => {
      if (quadroPedido) return;
      quadroPedido = true;
      requestAnimationFrame(() => {
        quadroPedido = false;
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          fim = performance.now();
        };
        canal.port2.postMessage(null);
      });
    };
    const observador = new MutationObserver(() => {
      mudanca = performance.now();
      aoFimDoQuadro();
    });
    observador.observe(document.querySelector('ion-app') ?? document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    window.addEventListener(
      'keydown',
      (e) => {
        t0 = e.timeStamp;
        mudanca = performance.now();
        // The typed character itself is a change on screen, even when nothing else moves.
        aoFimDoQuadro();
      },
      { capture: true, once: true },
    );
    const limite = performance.now() + 15_000;
    const conferir = () => {
      const agora = performance.now();
      const assentou = t0 !== undefined && fim > mudanca && agora - fim >= quietoMs;
      if (assentou || agora > limite) {
        observador.disconnect();
        ok({ ms: fim - (t0 ?? fim), linhas: document.querySelectorAll(linhas).length, esgotado: !assentou });
        return;
      }
      setTimeout(conferir, 50);
    };
    setTimeout(conferir, 50);
  });
}

const LINHAS: Record<Tela, string> = {
  servicos: 'ion-app > [data-rota]:not(.ion-page-hidden) [data-testid="lista-servicos"] [data-index]',
  pedido: '[role="listbox"] [role="option"]',
  campoNu: 'x',
  campoNativo: 'x',
};

async function esperarQuieto(page: Page): Promise<void> {
  await page.evaluate(vigiarTecla, { quietoMs: QUIETO_MS, linhas: 'x' });
  await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown')));
  await page.evaluate(() => (window as unknown as { __tecla: Promise<unknown> }).__tecla);
}

interface RodadaTeclas {
  tempos: number[];
  linhasMaximas: number;
  /** Rows of the offered list when the new-order screen's service selector opens after the search. */
  linhasSeletor?: number;
  esgotadas: number;
}

async function medirTeclas(navegador: Browser, base: string, tela: Tela): Promise<RodadaTeclas> {
  const contexto = await novoContexto(navegador);
  try {
    const page = await contexto.newPage();
    const pisoNu = tela === 'campoNu' || tela === 'campoNativo';
    if (pisoNu) {
      await page.goto(`${base}${BASE_CAMPO_NU}${tela === 'campoNativo' ? '?nativo' : ''}`);
    } else {
      await entrar(page, base);
    }
    if (tela === 'servicos') {
      await telaVisivel(page).getByRole('button', { name: 'Serviços', exact: true }).click();
      await telaVisivel(page).locator('ion-title').getByText('Serviços', { exact: true }).waitFor();
      await telaVisivel(page).getByTestId('lista-servicos').waitFor();
    }
    const campo = (pisoNu ? page : telaVisivel(page)).getByRole('textbox', { name: CAMPO_BUSCA[tela] });
    await campo.click();
    await esperarQuieto(page);
    await lentidao(page);
    const r: RodadaTeclas = { tempos: [], linhasMaximas: 0, esgotadas: 0 };
    for (const tecla of TECLAS) {
      await page.evaluate(vigiarTecla, { quietoMs: QUIETO_MS, linhas: LINHAS[tela] });
      await page.keyboard.press(tecla);
      const m = await page.evaluate(() => (window as unknown as { __tecla: Promise<MedicaoTecla> }).__tecla);
      r.tempos.push(m.ms);
      r.linhasMaximas = Math.max(r.linhasMaximas, m.linhas);
      if (m.esgotado) r.esgotadas++;
    }
    if (tela === 'pedido') {
      await telaVisivel(page).getByRole('button', { name: /^Serviço:/ }).click();
      await page.getByRole('listbox', { name: 'Serviço' }).getByRole('option').first().waitFor();
      r.linhasSeletor = await page.locator(LINHAS.pedido).count();
    }
    return r;
  } finally {
    await contexto.close();
  }
}

// ---- report ----

async function imprimirInicio(inicioApp: readonly Inicio[], inicioNua: readonly Inicio[], rodadas: number): Promise<void> {
  // What arrives before the screen shows can vary with timing (Ionic's small lazy chunks): the median run.
  const jsApp = mediana(await Promise.all(inicioApp.map((r) => somaGzip(r.scripts))));
  const jsNua = mediana(await Promise.all(inicioNua.map((r) => somaGzip(r.scripts))));
  const arquivosApp = mediana(inicioApp.map((r) => new Set(r.scripts).size));
  const maiores = await Promise.all(
    [...new Set(inicioApp.flatMap((r) => r.scripts))].map(async (s) => ({ nome: new URL(s).pathname, gz: await tamanhoGzip(s) })),
  );
  maiores.sort((a, b) => b.gz - a.gz);
  const tApp = inicioApp.map((x) => x.ms);
  const tNua = inicioNua.map((x) => x.ms);
  const razao = mediana(tApp) / mediana(tNua);
  console.log('JavaScript antes da tela de entrada (gzip)');
  console.log(
    `  app ${kb(jsApp)} em ${arquivosApp} arquivos (mediana das rodadas) · página nua ${kb(jsNua)}` +
      ` · alvo ≤ ${ALVOS.inicioMaxKb} kB: ${cumpre(jsApp <= ALVOS.inicioMaxKb * 1000)}`,
  );
  console.log(`  maiores: ${maiores.slice(0, 5).map((m) => `${m.nome} ${kb(m.gz)}`).join(', ')}`);
  console.log(`Navegação até "LOGIN" visível (${rodadas} rodadas)`);
  console.log(
    `  app mediana ${ms(mediana(tApp))}, p95 ${ms(p95(tApp))} · título da página nua mediana ${ms(mediana(tNua))},` +
      ` p95 ${ms(p95(tNua))} · razão ${razao.toFixed(2)}× · alvo ≤ ${ALVOS.razaoLoginMax}×: ${cumpre(razao <= ALVOS.razaoLoginMax)}`,
  );
}

function imprimirTeclas(teclas: Record<Tela, RodadaTeclas[]>, telas: readonly ('servicos' | 'pedido')[]): void {
  console.log(`Tecla na busca → resultado pintado, ${SERVICOS.toLocaleString('pt-BR')} serviços`);
  for (const [tela, nome] of [
    ['campoNu', 'campo Ionic'],
    ['campoNativo', 'campo nativo (input)'],
  ] as const) {
    const t = teclas[tela].flatMap((r) => r.tempos);
    console.log(`  piso, ${nome} sozinho numa página nua: mediana ${ms(mediana(t))}, p95 ${ms(p95(t))} (${t.length} teclas)`);
  }
  const piso = mediana(teclas.campoNativo.flatMap((r) => r.tempos));
  const pisoP95 = p95(teclas.campoNativo.flatMap((r) => r.tempos));
  if (piso > ALVOS.teclaMedianaMax) {
    console.log(
      `  AVISO: o piso (campo nativo) já passa de ${ALVOS.teclaMedianaMax} ms: a máquina está carregada;` +
        ' leia as razões ao piso, não os tempos das telas.',
    );
  }
  const nomes = { servicos: 'tela de serviços', pedido: 'tela de novo pedido' };
  for (const tela of telas) {
    const tempos = teclas[tela].flatMap((r) => r.tempos);
    const esgotadas = teclas[tela].reduce((n, r) => n + r.esgotadas, 0);
    const ok = mediana(tempos) <= ALVOS.teclaMedianaMax && p95(tempos) <= ALVOS.teclaP95Max;
    console.log(
      `  ${nomes[tela]}: mediana ${ms(mediana(tempos))}, p95 ${ms(p95(tempos))} (${tempos.length} teclas)` +
        ` · ${(mediana(tempos) / piso).toFixed(2)}× / ${(p95(tempos) / pisoP95).toFixed(2)}× o piso` +
        ` · alvo ≤ ${ALVOS.teclaMedianaMax} / ≤ ${ALVOS.teclaP95Max} ms: ${cumpre(ok)}` +
        (esgotadas ? ` · ${esgotadas} sem assentar em 15 s` : ''),
    );
  }
  if (process.argv.includes('--detalhe')) {
    // Each key's time, round by round: which keys make the p95.
    for (const tela of [...telas, 'campoNativo'] as const) {
      console.log(`  ${tela}: ${TECLAS.map((t) => (t === 'Backspace' ? '⌫' : t === ' ' ? '␣' : t)).join('    ')}`);
      for (const r of teclas[tela]) console.log(`    ${r.tempos.map((t) => String(Math.round(t)).padStart(4)).join(' ')}`);
    }
  }
  const partes: string[] = [];
  if (telas.includes('servicos')) partes.push(`lista de serviços até ${Math.max(...teclas.servicos.map((r) => r.linhasMaximas))}`);
  if (telas.includes('pedido')) {
    partes.push(`seletor de serviço aberto após a busca ${Math.max(...teclas.pedido.map((r) => r.linhasSeletor ?? 0))}`);
  }
  console.log(`Linhas montadas: ${partes.join(' · ')}`);
}

// ---- run ----

async function principal(): Promise<void> {
  const rodadas = opcao('--rodadas', 9, 0);
  const rodadasTeclas = opcao('--rodadas-teclas', 5, 0);
  const telas = telasPedidas();
  if (rodadas === 0 && rodadasTeclas === 0) throw new Error('--rodadas e --rodadas-teclas a 0: nada a medir');
  const cargaInicial = carga();
  const escolhido = await escolherChromium();
  console.log(`[bench] navegador: ${descreverChromium(escolhido)}`);
  const rig = await montar({
    prefixo: '[bench]',
    servicosGerados: SERVICOS,
    extras: [
      { pasta: 'bench/pagina_nua', base: '/__pagina_nua/', comoOApp: true },
      { pasta: 'bench/campo_nu', base: BASE_CAMPO_NU, comoOApp: true },
    ],
  });
  const navegador = await chromium.launch({ executablePath: escolhido.caminho, args: escolhido.args });
  try {
    const app = { url: `${rig.enderecoPrevia}/`, alvo: { seletor: '[role="tab"]', texto: 'LOGIN' } };
    const nua = { url: `${rig.enderecoPrevia}/__pagina_nua/`, alvo: { seletor: 'ion-title', texto: 'Página nua' } };
    const inicioApp: Inicio[] = [];
    const inicioNua: Inicio[] = [];
    if (rodadas > 0) console.log(`[bench] início: ${rodadas} rodadas de cada, alternadas…`);
    for (let i = 0; i < rodadas; i++) {
      inicioApp.push(await medirInicio(navegador, app.url, app.alvo));
      inicioNua.push(await medirInicio(navegador, nua.url, nua.alvo));
    }

    const teclas: Record<Tela, RodadaTeclas[]> = { servicos: [], pedido: [], campoNu: [], campoNativo: [] };
    if (rodadasTeclas > 0) {
      console.log(`[bench] teclas: ${rodadasTeclas} rodadas de cada tela, alternadas, ${TECLAS.length} teclas por rodada…`);
    }
    for (let i = 0; i < rodadasTeclas; i++) {
      for (const tela of [...telas, 'campoNu', 'campoNativo'] as const) teclas[tela].push(await medirTeclas(navegador, rig.enderecoPrevia, tela));
    }

    console.log('');
    console.log(
      `Chromium ${escolhido.versao ?? '?'} (${escolhido.origem}), CPU ${LENTIDAO_CPU}× mais lenta, 390×844, contexto novo por rodada`,
    );
    console.log(`Carga da máquina: no início ${cargaInicial} · no fim ${carga()}`);
    console.log('');
    if (rodadas > 0) await imprimirInicio(inicioApp, inicioNua, rodadas);
    if (rodadasTeclas > 0) imprimirTeclas(teclas, telas);
  } finally {
    await navegador.close();
    await rig.encerrar();
  }
}

principal().then(
  () => process.exit(0),
  (e) => {
    console.error(`[bench] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  },
);
