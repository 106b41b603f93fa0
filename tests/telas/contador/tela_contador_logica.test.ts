import { describe, expect, it } from 'vitest';
import { _formatarNumero } from '../../../src/modelos/totais';
import { enderecoParaAbrir, pedacosDaBio } from '../../../src/telas/contador/tela_contador_logica';

describe('pedacosDaBio', () => {
  it('makes exactly the address and the mention tappable, the full stop staying with the address', () => {
    expect(pedacosDaBio('Loja: https://loja.example/a?b=1. Fale com @outra.conta hoje')).toEqual([
      { texto: 'Loja: ' },
      { texto: 'https://loja.example/a?b=1.', endereco: 'https://loja.example/a?b=1.' },
      { texto: ' Fale com ' },
      { texto: '@outra.conta', endereco: 'instagram.com/outra.conta' },
      { texto: ' hoje' },
    ]);
  });

  it.each<[string, number]>([
    ['sem links', 0],
    ['@a@b', 2],
    ['http://x.y\nhttps://z.w', 2],
    ['ftp://nao.conta e email@dominio.com', 1],
    ['HTTPS://MAIUSCULO.COM', 0],
  ])('%j has %d tappable pieces', (bio, n) => {
    const pedacos = pedacosDaBio(bio);
    expect(pedacos.filter((p) => p.endereco !== undefined)).toHaveLength(n);
    // Whatever is tappable, the pieces joined in order must give back the bio character for
    // character, line break included, so no text is lost or doubled between matches.
    expect(pedacos.map((p) => p.texto).join('')).toBe(bio);
  });
});

describe('enderecoParaAbrir', () => {
  it.each<[string, string | undefined]>([
    ['instagram.com/outra.conta', 'https://instagram.com/outra.conta'],
    ['https://site.example', 'https://site.example'],
    ['http://site.example', 'http://site.example'],
    ['site.example/caminho', 'https://site.example/caminho'],
    ['exemplo com espaço', undefined],
  ])('%j → %j', (texto, esperado) => {
    expect(enderecoParaAbrir(texto)).toBe(esperado);
  });

  it('formats the counters with a point before every group of three', () => {
    // map also passes the index and the array, so an optional second parameter added to
    // _formatarNumero would receive 0, 1, 2 and 3 here.
    expect([1000000, 999, 1234567, 0].map(_formatarNumero)).toEqual(['1.000.000', '999', '1.234.567', '0']);
  });
});
