import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lerFontes, reescreverImportacoes, type Fontes } from '../../scripts/modulos_por_nome';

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

  it('leaves wrappers of other shapes to the package', () => {
    for (const nome of ['IonButton', 'IonItem', 'IonIcon', 'IonModal', 'IonToast', 'IonApp']) {
      expect(fontes.componentes.has(nome), nome).toBe(false);
    }
  });
});
