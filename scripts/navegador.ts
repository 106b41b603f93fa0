// Which Chromium the end-to-end tests and the browser benchmark drive: CHROMIUM_PATH, else a chromium on
// PATH (Debian's package), else the headless Chromium that arrives inside the @sparticuz/chromium devDependency,
// so `npm ci && npm test` also passes on a machine with no browser installed.

import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type OrigemChromium = 'CHROMIUM_PATH' | 'PATH' | 'empacotado';

export interface ChromiumEscolhido {
  origem: OrigemChromium;
  caminho: string;
  /** Extra launch arguments (only the packaged browser needs some). */
  args: string[];
  /** As the binary reports it, e.g. "156.0.8078.149"; undefined when it says nothing usable. */
  versao: string | undefined;
}

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Its list is made for serverless hosts. A feature list would replace Playwright's own (the last
// --disable-features wins), Playwright sets the headless mode itself, and the rest would loosen the page's
// security rules under test.
const ARGS_RECUSADOS = [
  /^--(disable|enable)-features=/,
  /^--headless/,
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
];

/** The packaged browser, unpacked on first use into a folder of this clone named after its version. */
async function chromiumEmpacotado(): Promise<ChromiumEscolhido> {
  const destino = join(raiz, 'node_modules', '.cache', `chromium-empacotado-${versaoDoPacote()}`);
  const { default: Chromium } = await import('@sparticuz/chromium');
  // It unpacks into os.tmpdir() and reuses whatever `chromium` it finds there, of any version: give it a
  // folder of its own.
  const desempacotar = async () => {
    mkdirSync(destino, { recursive: true });
    const antes = process.env.TMPDIR;
    process.env.TMPDIR = destino;
    try {
      return await Chromium.executablePath();
    } finally {
      if (antes === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = antes;
    }
  };
  let caminho = await desempacotar();
  let versao = versaoDoChromium(caminho);
  if (versao === undefined) {
    // A run stopped halfway through unpacking leaves a broken binary that would be reused forever.
    rmSync(destino, { recursive: true, force: true });
    caminho = await desempacotar();
    versao = versaoDoChromium(caminho);
  }
  const args = Chromium.args.filter((a) => !ARGS_RECUSADOS.some((re) => re.test(a)));
  return { origem: 'empacotado', caminho, args, versao };
}

/** The installed @sparticuz/chromium's version (its major is its Chromium's). */
export function versaoDoPacote(): string {
  const exigir = createRequire(import.meta.url);
  const arquivo = join(dirname(dirname(exigir.resolve('@sparticuz/chromium'))), 'package.json');
  return (JSON.parse(readFileSync(arquivo, 'utf8')) as { version: string }).version;
}

/** CHROMIUM_PATH, else the first chromium on PATH, else the packaged one. */
export async function escolherChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumEscolhido> {
  const explicito = env.CHROMIUM_PATH;
  if (explicito) {
    if (executavel(explicito)) return { origem: 'CHROMIUM_PATH', caminho: explicito, args: [], versao: versaoDoChromium(explicito) };
    throw new Error(`CHROMIUM_PATH=${explicito} não é um executável`);
  }
  for (const pasta of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const nome of ['chromium', 'chromium-browser']) {
      const caminho = join(pasta, nome);
      if (executavel(caminho)) return { origem: 'PATH', caminho, args: [], versao: versaoDoChromium(caminho) };
    }
  }
  return chromiumEmpacotado();
}

/** "156.0.8078.149" and the like, as the binary reports it; undefined when it says nothing usable. */
export function versaoDoChromium(caminho: string): string | undefined {
  try {
    // Debian's wrapper script may complain on stderr; the version is on stdout.
    const saida = execFileSync(caminho, ['--version'], { encoding: 'utf8', timeout: 20_000, stdio: ['ignore', 'pipe', 'ignore'] });
    return /\d+\.\d+\.\d+\.\d+/.exec(saida)?.[0];
  } catch {
    return undefined;
  }
}

const DESCRICAO: Record<OrigemChromium, string> = {
  CHROMIUM_PATH: 'de CHROMIUM_PATH',
  PATH: 'do sistema (PATH)',
  empacotado: 'empacotado (@sparticuz/chromium)',
};

/** One line for the log: which browser this run uses. */
export function descreverChromium(c: ChromiumEscolhido): string {
  return `Chromium ${c.versao ?? '(versão desconhecida)'} ${DESCRICAO[c.origem]}: ${c.caminho}`;
}
