import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  exportarFabrica,
  FABRICA_EXPORTADA,
  FABRICA_ROTEAVEL_EXPORTADA,
  lerFontes,
  reescreverImportacoes,
  type Fontes,
} from '../../scripts/modulos_por_nome';

// The files the bundler resolves the two packages to (their ES module entries).
const ARQUIVO_ICONES = fileURLToPath(import.meta.resolve('ionicons/icons'));
const ARQUIVO_IONIC = fileURLToPath(import.meta.resolve('@ionic/react'));

const FONTES: Fontes = {
  icones: new Map([
    ['addOutline', '"a"'],
    ['closeOutline', '"c"'],
  ]),
  componentes: new Map([['IonToggle', '...']]),
};

describe('reescreverImportacoes', () => {
  it.each([
    [
      'icons, an alias among them',
      "import { addOutline, closeOutline as fechar } from 'ionicons/icons';",
      "import addOutline from '\0por-nome:icone:addOutline'; import fechar from '\0por-nome:icone:closeOutline';",
    ],
    [
      'an icon the package lacks stays on the package',
      "import { addOutline, semEsse } from 'ionicons/icons';",
      "import addOutline from '\0por-nome:icone:addOutline'; import { semEsse } from 'ionicons/icons';",
    ],
    [
      'plain components leave; the others stay, aliases kept',
      "import { IonButton, IonToggle as Chave, IonModal as M } from '@ionic/react';",
      "import { IonToggle as Chave } from '\0por-nome:componente:IonToggle'; import { IonButton, IonModal as M } from '@ionic/react';",
    ],
    [
      'a type-only name leaves the import as written',
      "import { IonToggle, type BackButtonEvent } from '@ionic/react';",
      "import { IonToggle, type BackButtonEvent } from '@ionic/react';",
    ],
    ['nothing of its own: unchanged', "import { IonButton } from '@ionic/react';", "import { IonButton } from '@ionic/react';"],
  ])('%s', (_caso, codigo, esperado) => {
    expect(reescreverImportacoes(codigo, FONTES)).toBe(esperado);
  });

  it('keeps the line count of a wrapped import, so the lines after it keep their numbers', () => {
    const codigo = "import {\n  addOutline,\n  closeOutline,\n} from 'ionicons/icons';\nconst x = 1;";
    const r = reescreverImportacoes(codigo, FONTES);
    expect(r.split('\n')).toHaveLength(codigo.split('\n').length);
    expect(r.split('\n').at(-1)).toBe('const x = 1;');
  });
});

describe('lerFontes, on the installed packages', () => {
  const fontes = lerFontes(ARQUIVO_ICONES, ARQUIVO_IONIC);

  it('gives every icon its data and the plain components the app takes from their own modules', () => {
    expect(fontes.icones.size).toBeGreaterThan(1000);
    expect(fontes.icones.get('searchOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
    for (const nome of ['IonContent', 'IonInput', 'IonTextarea', 'IonToggle', 'IonRefresher', 'IonMenu', 'IonSpinner']) {
      expect(fontes.componentes.has(nome), nome).toBe(true);
    }
    const toggle = fontes.componentes.get('IonToggle')!;
    expect(toggle).toContain("from '@ionic/core/components/ion-toggle.js'");
    expect(toggle).toContain("tagName: 'ion-toggle'");
    expect(toggle).toContain("onIonChange: 'ionChange'");
  });

  it('gives overlays modules that call the package\'s own factory, which the package then exports', () => {
    const modal = fontes.componentes.get('IonModal')!;
    expect(modal).toContain(`import { ${FABRICA_EXPORTADA} as createInlineOverlayComponent } from '@ionic/react';`);
    expect(modal).toMatch(/import \{ defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/ion-modal\.js';/);
    expect(modal).toMatch(/export const IonModal = \/\*@__PURE__\*\/ createInlineOverlayComponent\('ion-modal', [\w$]+, true\);/);
    for (const nome of ['IonAlert', 'IonToast', 'IonPopover']) expect(fontes.componentes.has(nome), nome).toBe(true);

    const pacote = readFileSync(ARQUIVO_IONIC, 'utf8');
    const exportado = exportarFabrica(pacote);
    expect(exportado.startsWith(pacote)).toBe(true);
    expect(exportado).toMatch(
      new RegExp(
        `export \\{ createInlineOverlayComponent as ${FABRICA_EXPORTADA}, createRoutingComponent as ${FABRICA_ROTEAVEL_EXPORTADA} \\};\\s*$`,
      ),
    );
  });

  it('gives routing wrappers modules that call the package\'s routing factory with the element\'s class', () => {
    const item = fontes.componentes.get('IonItem')!;
    expect(item).toContain(`import { ${FABRICA_ROTEAVEL_EXPORTADA} as createRoutingComponent } from '@ionic/react';`);
    expect(item).toMatch(/import \{ IonItem as ([\w$]+) \} from '@ionic\/core\/components\/ion-item\.js';/);
    expect(item).toMatch(/export const IonItem = \/\*@__PURE__\*\/ createRoutingComponent\('ion-item', [\w$]+\);/);
    expect(fontes.componentes.has('IonButton')).toBe(true);
  });

  it('leaves wrappers of other shapes to the package', () => {
    for (const nome of ['IonIcon', 'IonApp', 'IonRouterOutlet', 'IonTabs']) {
      expect(fontes.componentes.has(nome), nome).toBe(false);
    }
  });
});

describe('lerFontes, on a package of another shape', () => {
  const dir = mkdtempSync(join(tmpdir(), 'por-nome-'));
  const icones = join(dir, 'icons.js');
  writeFileSync(icones, '');
  const ler = (texto: string) => {
    const arquivo = join(dir, 'index.js');
    writeFileSync(arquivo, texto);
    return lerFontes(icones, arquivo);
  };
  const DEFINIDOR = "import { defineCustomElement as d$1 } from '@ionic/core/components/ion-modal.js';";

  it('keeps an overlay on the package when its definer is another tag\'s, or there is no factory to export', () => {
    const fabrica = 'const createInlineOverlayComponent = (t, d) => d;';
    expect(ler(`${DEFINIDOR}\n${fabrica}\nconst IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', d$1, true);`).componentes.has('IonModal')).toBe(true);
    expect(ler(`${DEFINIDOR}\n${fabrica}\nconst IonPopover = /*@__PURE__*/ createInlineOverlayComponent('ion-popover', d$1);`).componentes.size).toBe(0);
    const semFabrica = `${DEFINIDOR}\nconst IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', d$1, true);`;
    expect(ler(semFabrica).componentes.size).toBe(0);
    expect(exportarFabrica(semFabrica)).toBe(semFabrica);
  });

  it('keeps a routing wrapper on the package when its class is another tag\'s, or there is no factory', () => {
    const classe = "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';";
    const fabrica = 'const createRoutingComponent = (t, c) => c;';
    expect(ler(`${classe}\n${fabrica}\nconst IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);`).componentes.has('IonItem')).toBe(true);
    expect(ler(`${classe}\n${fabrica}\nconst IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonItem$1);`).componentes.size).toBe(0);
    const semFabrica = `${classe}\nconst IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);`;
    expect(ler(semFabrica).componentes.size).toBe(0);
    expect(exportarFabrica(semFabrica)).toBe(semFabrica);
  });
});
