import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lerProvisorias, trocarProvisorias, URLS_PROVISORIAS } from '../../scripts/montagem';
import type { NomeServico } from '../../simulador/index';

const pasta = mkdtempSync(join(tmpdir(), 'solvetra-montagem-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

const p = URLS_PROVISORIAS;
const reais = Object.fromEntries(Object.keys(p).map((n, i) => [n, `http://127.0.0.1:${40000 + i}`])) as Record<NomeServico, string>;

function build(nome: string, arquivos: Record<string, string>): string {
  const raiz = join(pasta, nome);
  for (const [caminho, texto] of Object.entries(arquivos)) {
    mkdirSync(join(raiz, caminho, '..'), { recursive: true });
    writeFileSync(join(raiz, caminho), texto);
  }
  return raiz;
}

describe('placeholder URLs of the shared build', () => {
  it('finds the files that carry them and gives each slot its own addresses, every occurrence', () => {
    const env = `{VITE_URL_PAINEL:"${p.painel}",VITE_URL_APP_BACKEND:"${p.app}",VITE_URL_SEGUIDORES:"${p.seguidores}",VITE_URL_PREMIOS:"${p.premios}",VITE_URL_REFIL:"${p.refil}",VITE_URL_CONSULTA:"${p.consulta}"}`;
    const raiz = build('completo', {
      'assets/index-a1.js': `const e=${env};`,
      'assets/tela-b2.js': `fetch("${p.painel}/signup");location="${p.painel}?x=1"`,
      'assets/estilo.css': 'a{color:red}',
      'index.html': '<script src="/assets/index-a1.js"></script>',
      '__bancada/index.html': `<a href="${p.consulta}/imagens/1.jpg">`,
      'icone.png': p.painel,
    });
    const achados = lerProvisorias(raiz);
    expect([...achados.keys()].map((a) => a.slice(raiz.length + 1)).sort()).toEqual([
      '__bancada/index.html',
      'assets/index-a1.js',
      'assets/tela-b2.js',
    ]);
    const tela = trocarProvisorias(achados.get(join(raiz, 'assets/tela-b2.js'))!, reais);
    expect(tela).toBe(`fetch("${reais.painel}/signup");location="${reais.painel}?x=1"`);
    const indice = trocarProvisorias(achados.get(join(raiz, 'assets/index-a1.js'))!, reais);
    for (const [nome, url] of Object.entries(reais)) {
      expect(indice).toContain(`"${url}"`);
      expect(indice).not.toContain(p[nome as NomeServico]);
    }
  });

  it('fails, naming them, when the build left some out', () => {
    const raiz = build('sem-refil', { 'assets/index.js': Object.entries(p).filter(([n]) => n !== 'refil' && n !== 'consulta').map(([, u]) => u).join(' ') });
    expect(() => lerProvisorias(raiz)).toThrow('o build do app não levou a URL de refil, consulta das variáveis VITE_*');
  });
});
