// Build plugin: `ionicons/icons` and `@ionic/react` are each one module, so a bundler puts everything the app
// takes from them, wherever it is used, in the chunk that holds the module — the entry chunk. Rewriting the
// app's imports of them to one module per icon and per plain component lets each land in the chunk of the
// screens that use it. The modules are built from the packages' own text: the same data, the same wrappers.
// An overlay wrapper (a modal, say) or a routing one (a button, an item) is made by the package's own
// factory, which stays in the package: the package exports it under a private name, and the wrapper's module
// calls it with the element's definer or class, so only the element (the heavy part) moves to the screens
// that use it.

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PREFIXO = '\0por-nome:';
const ICONES = 'ionicons/icons';
const IONIC_REACT = '@ionic/react';

/** An icon's export: one line of `ionicons/icons`. */
const EXPORTACAO_ICONE = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * A plain component wrapper of `@ionic/react`: the custom element's class and definer and the events it maps,
 * nothing else. Wrappers of any other shape (links, overlays, the icon) stay where they are.
 */
const COMPONENTE_SIMPLES =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n {4}tagName: '[\w-]+',\n {4}elementClass: ([\w$]+),\n(?: {4}\/\/[^\n]*\n)? {4}react: React,\n {4}events: \{[^{}]*\},\n {4}defineCustomElement: ([\w$]+)\n\}\);$/gm;

/** An overlay wrapper of `@ionic/react`: the package's factory applied to a tag and its definer. */
const SOBREPOSICAO =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', ([\w$]+)(?:, (true|false))?\);$/gm;

/** Where the package declares that factory; without it, overlays stay on the package. */
const FABRICA_SOBREPOSICAO = /^const createInlineOverlayComponent = /m;

/** The private name the package exports its overlay factory under. */
export const FABRICA_EXPORTADA = '__solvetraCriarSobreposicao';

/** A routing wrapper of `@ionic/react` (an element that can take a router link): the factory and the class. */
const ROTEAVEL = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm;

/** Where the package declares the routing factory; without it, routing wrappers stay on the package. */
const FABRICA_ROTEAVEL = /^const createRoutingComponent = /m;

/** The private name the package exports its routing factory under. */
export const FABRICA_ROTEAVEL_EXPORTADA = '__solvetraCriarRoteavel';

/** `import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';` */
const IMPORTACAO_CLASSE = /^import \{ (\w+) as ([\w$]+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;

/** `import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';` */
const IMPORTACAO_DEFINIDOR =
  /^import \{ defineCustomElement as ([\w$]+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;

/** `import { A as A$1, defineCustomElement as defineCustomElement$16 } from '@ionic/core/components/ion-x.js';` */
const IMPORTACAO_ELEMENTO =
  /^import \{ (\w+) as ([\w$]+), defineCustomElement as ([\w$]+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;

/** The app's named imports from one package: `import { a, b as c } from 'pkg';` (type-only ones are left). */
function importacoesDe(pacote: string): RegExp {
  const p = pacote.replace(/[/.@]/g, (c) => `\\${c}`);
  return new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${p}';`, 'g');
}

interface Especificador {
  importado: string;
  local: string;
}

function especificadores(lista: string): Especificador[] | undefined {
  const r: Especificador[] = [];
  for (const parte of lista.split(',')) {
    const t = parte.trim();
    if (t === '') continue;
    const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(t);
    if (m === null) return undefined; // `type X` and anything unusual: leave the import as written
    r.push({ importado: m[1], local: m[2] ?? m[1] });
  }
  return r;
}

export interface Fontes {
  /** Icon name → its data (a JavaScript string literal). */
  icones: Map<string, string>;
  /** Component name → the text of its module. */
  componentes: Map<string, string>;
}

/** Reads the files the bundle itself resolves the packages to. */
export function lerFontes(arquivoIcones: string, arquivoIonic: string): Fontes {
  const textoIcones = readFileSync(arquivoIcones, 'utf8');
  const icones = new Map<string, string>();
  for (const m of textoIcones.matchAll(EXPORTACAO_ICONE)) icones.set(m[1], m[2]);

  const textoIonic = readFileSync(arquivoIonic, 'utf8');
  const elementos = new Map<string, { classe: string; definir: string; origem: string }>();
  for (const m of textoIonic.matchAll(IMPORTACAO_ELEMENTO)) elementos.set(m[2], { classe: m[1], definir: m[3], origem: m[4] });
  const componentes = new Map<string, string>();
  for (const m of textoIonic.matchAll(COMPONENTE_SIMPLES)) {
    const [bloco, nome, classe, definir] = m;
    const el = elementos.get(classe);
    if (el === undefined || el.definir !== definir) continue;
    componentes.set(
      nome,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${el.classe} as ${classe}, defineCustomElement as ${definir} } from '${el.origem}';`,
        `export ${bloco}`,
      ].join('\n'),
    );
  }
  if (FABRICA_SOBREPOSICAO.test(textoIonic)) {
    const definidores = new Map<string, string>();
    for (const m of textoIonic.matchAll(IMPORTACAO_DEFINIDOR)) definidores.set(m[1], m[2]);
    for (const m of textoIonic.matchAll(SOBREPOSICAO)) {
      const [bloco, nome, tag, definir] = m;
      const origem = definidores.get(definir);
      // The definer must be the tag's own module, or the element would be defined by something else.
      if (origem !== `@ionic/core/components/${tag}.js`) continue;
      componentes.set(
        nome,
        [
          `import { ${FABRICA_EXPORTADA} as createInlineOverlayComponent } from '${IONIC_REACT}';`,
          `import { defineCustomElement as ${definir} } from '${origem}';`,
          `export ${bloco}`,
        ].join('\n'),
      );
    }
  }
  if (FABRICA_ROTEAVEL.test(textoIonic)) {
    const classes = new Map<string, { classe: string; origem: string }>();
    for (const m of textoIonic.matchAll(IMPORTACAO_CLASSE)) classes.set(m[2], { classe: m[1], origem: m[3] });
    for (const m of textoIonic.matchAll(ROTEAVEL)) {
      const [bloco, nome, tag, local] = m;
      const el = classes.get(local);
      // The class must come from the tag's own module, or the tag would be defined with another element.
      if (el === undefined || el.origem !== `@ionic/core/components/${tag}.js`) continue;
      componentes.set(
        nome,
        [
          `import { ${FABRICA_ROTEAVEL_EXPORTADA} as createRoutingComponent } from '${IONIC_REACT}';`,
          `import { ${el.classe} as ${local} } from '${el.origem}';`,
          `export ${bloco}`,
        ].join('\n'),
      );
    }
  }
  return { icones, componentes };
}

/** The package's text with its wrapper factories exported, for the wrappers' own modules. */
export function exportarFabrica(textoIonic: string): string {
  const nomes: string[] = [];
  if (FABRICA_SOBREPOSICAO.test(textoIonic)) nomes.push(`createInlineOverlayComponent as ${FABRICA_EXPORTADA}`);
  if (FABRICA_ROTEAVEL.test(textoIonic)) nomes.push(`createRoutingComponent as ${FABRICA_ROTEAVEL_EXPORTADA}`);
  return nomes.length > 0 ? `${textoIonic}\nexport { ${nomes.join(', ')} };\n` : textoIonic;
}

/** Rewrites one package's named imports; names without a module of their own stay on the package. */
function reescreverDe(codigo: string, pacote: string, temModulo: (nome: string) => boolean, tipo: 'icone' | 'componente') {
  return codigo.replace(importacoesDe(pacote), (inteiro: string, lista: string) => {
    const esp = especificadores(lista);
    if (esp === undefined) return inteiro;
    const proprios = esp.filter((e) => temModulo(e.importado));
    if (proprios.length === 0) return inteiro;
    const resto = esp.filter((e) => !temModulo(e.importado));
    const partes = proprios.map((e) =>
      tipo === 'icone'
        ? `import ${e.local} from '${PREFIXO}icone:${e.importado}';`
        : `import { ${e.importado} as ${e.local} } from '${PREFIXO}componente:${e.importado}';`,
    );
    if (resto.length > 0) {
      const nomes = resto.map((e) => (e.local === e.importado ? e.importado : `${e.importado} as ${e.local}`));
      partes.push(`import { ${nomes.join(', ')} } from '${pacote}';`);
    }
    // Same line count, so the source map of the rest of the file stays right.
    return partes.join(' ') + '\n'.repeat(inteiro.split('\n').length - 1);
  });
}

/** The app's imports of icons and plain components, each from a module of its own. */
export function reescreverImportacoes(codigo: string, { icones, componentes }: Fontes): string {
  if (!codigo.includes(ICONES) && !codigo.includes(IONIC_REACT)) return codigo;
  const r = reescreverDe(codigo, ICONES, (n) => icones.has(n), 'icone');
  return reescreverDe(r, IONIC_REACT, (n) => componentes.has(n), 'componente');
}

export function modulosPorNome(): Plugin {
  let fontes: Fontes | undefined;
  let arquivoIonic: string | undefined;
  return {
    name: 'solvetra-modulos-por-nome',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const arquivo = async (pacote: string) => {
        const r = await this.resolve(pacote);
        if (r === null) throw new Error(`${pacote} não encontrado`);
        return r.id;
      };
      arquivoIonic = await arquivo(IONIC_REACT);
      fontes = lerFontes(await arquivo(ICONES), arquivoIonic);
    },
    resolveId(id) {
      return id.startsWith(PREFIXO) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIXO) || fontes === undefined) return undefined;
      const [tipo, nome] = id.slice(PREFIXO.length).split(':');
      if (tipo === 'icone') return `export default ${fontes.icones.get(nome)};`;
      return fontes.componentes.get(nome);
    },
    transform(codigo, id) {
      // Appended at the end: the package's own lines and their source map stay as they are.
      if (id === arquivoIonic) return { code: exportarFabrica(codigo), map: null };
      if (fontes === undefined || id.includes('/node_modules/') || !/\.tsx?$/.test(id)) return undefined;
      const r = reescreverImportacoes(codigo, fontes);
      return r === codigo ? undefined : { code: r, map: null };
    },
  };
}
