import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copiarTexto } from '../../src/plataforma/area_transferencia';
import { definirEscritorDoRegistro } from '../../src/plataforma/registro';
import { documentosTemporarios, type Documentos } from '../apoio/ambiente';

describe('copiarTexto', () => {
  let docs: Documentos;
  const linhas: string[] = [];
  beforeEach(async () => {
    docs = await documentosTemporarios();
    linhas.length = 0;
    definirEscritorDoRegistro((l) => linhas.push(l));
  });
  afterEach(() => docs.limpar());

  it('answers true once the system took the text', async () => {
    expect(await copiarTexto('123\n456')).toBe(true);
    expect(docs.plataforma.areaTransferencia.copiados).toEqual(['123\n456']);
  });

  it('answers false (and logs) when the system refuses, so no screen says "copiado"', async () => {
    docs.plataforma.areaTransferencia.recusar = true;
    expect(await copiarTexto('x')).toBe(false);
    expect(docs.plataforma.areaTransferencia.copiados).toEqual([]);
    expect(linhas.join('\n')).toMatch(/^\[area_transferencia\] falha ao copiar/m);
  });
});
