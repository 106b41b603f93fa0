/*
 * Checks the Instagram profile lookup from the inside out: first building the access token from
 * settings, then the pure readers that turn typed text and loose JSON into names, image URLs and
 * posts, and last the whole lookup against the simulator. A lookup cleans the name, asks for the
 * profile, and asks for the posts only once the profile is accepted. Failures come back as an erro
 * text instead of a rejection, and a failure limited to the posts still yields the profile with an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { lerConfiguracao } from '../../../src/configuracao';
import { lerJson } from '../../../src/rede/comum/json';
import {
  buscarPerfilInstagram,
  MSG_AUTENTICACAO,
  MSG_CONEXAO,
  MSG_NAO_ENCONTRADO,
  MSG_VAZIO,
  _campo,
  _extrairUsername,
  _lerPost,
  _urlDaImagem,
} from '../../../src/rede/miravel/miravel';
import { tokenMiravel, _desmascarar, _lerBytes } from '../../../src/rede/miravel/miravel_token';
import { usarSimulador } from '../../apoio/ambiente';

describe('tokenMiravel', () => {
  it('builds the 51 characters from a known pair of byte lists', () => {
    // The list has 51 numbers and the key 16, so the key is repeated along the list. Decimal and
    // 0x forms are both read, with or without spaces after the commas.
    const c = lerConfiguracao({
      VITE_TOKEN_CONSULTA_BYTES:
        '23,114,135,56,161,125,189,204,211,56,89,131,14,184,105,239,7,124,190,111,248,38,228,147,138,99,0,212,71,168,' +
        '121,255,23,108,174,127,232,54,244,185,164,77,42,254,113,158,67,197,41,82,148',
      VITE_TOKEN_CONSULTA_CHAVE: '0x63, 0x19, 0xd8, 0x08, 0x90, 0x4f, 0x8e, 0xf8, 0xe6, 0x0e, 0x6e, 0xbb, 0x37, 0xd9, 0x0b, 0x8c',
    });
    expect(tokenMiravel(c)).toBe('tk_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKL');
    // The key starts over after its last byte: with two key bytes, the third value is combined
    // with 0x10 again, and 0x43 ^ 0x10 ^ 0x10 gives back 0x43, "C".
    expect(_desmascarar([0x41 ^ 0x10, 0x42 ^ 0x20, 0x43 ^ 0x10], [0x10, 0x20])).toBe('ABC');
  });

  it('takes the direct setting over the lists, and gives the simulator token by default', () => {
    expect(tokenMiravel(lerConfiguracao({ VITE_TOKEN_CONSULTA: 'direto' }))).toBe('direto');
    expect(tokenMiravel(lerConfiguracao({}))).toHaveLength(51);
  });

  // One bad item refuses the whole list: 256 does not fit in a byte, an item may not be blank or a
  // word, and 0x1g has a digit outside hexadecimal.
  it.each([['1,2,256'], ['1,,x'], [''], ['0x1g']])('refuses the byte list %j', (texto) => {
    expect(_lerBytes(texto)).toBeUndefined();
  });

  it('gives no token from unreadable lists rather than a wrong one', () => {
    // The 300 alone spoils the first list, even though the key is readable; no token is built from
    // the numbers that did parse.
    expect(tokenMiravel(lerConfiguracao({ VITE_TOKEN_CONSULTA_BYTES: '1,2,300', VITE_TOKEN_CONSULTA_CHAVE: '1' }))).toBe('');
  });
});

describe('_extrairUsername', () => {
  it.each<[string, string]>([
    ['@nome_usuario', 'nome_usuario'],
    ['  nome.usuario  ', 'nome.usuario'],
    ['https://www.instagram.com/nome.usuario/?igsh=abc123', 'nome.usuario'],
    ['instagram.com/Outro_Nome', 'Outro_Nome'],
    ['HTTP://INSTAGRAM.COM/maiusculo/reels/', 'maiusculo'],
    ['@@dois', '@dois'],
    ['@', ''],
    ['   ', ''],
    ['instagramXcom/nome', 'instagramXcom/nome'],
  ])('%j → %j', (digitado, esperado) => {
    expect(_extrairUsername(digitado)).toBe(esperado);
  });
});

describe('readers', () => {
  const j = (texto: string) => lerJson(texto);

  it('_campo never fails on a missing level or a wrong type', () => {
    const v = j('{"a": [10, {"b": null}]}');
    // A null that is present stays null, whereas a missing level gives undefined; callers can tell
    // the two apart.
    expect(_campo(_campo(_campo(v, 'a'), 1), 'b')).toBeNull();
    // lerJson does not give plain numbers: the 10 arrives as an object with its value in valor.
    expect(_campo(_campo(v, 'a'), 0)).toMatchObject({ valor: 10 });
    // In turn: an index into an object, a name into a list, an index past the end, a negative
    // index, a null parent, and a string, which plain indexing would have answered with its first
    // letter.
    for (const [valor, chave] of [[v, 0], [_campo(v, 'a'), 'b'], [_campo(v, 'a'), 5], [_campo(v, 'a'), -1], [null, 'a'], ['texto', 0]] as const) {
      expect(_campo(valor, chave)).toBeUndefined();
    }
  });

  // A source that is empty, null or not text hands over to the next one: candidates, then
  // thumbnail_url, then display_url, then display_src. An object with a "0" key does not pass for
  // a candidates list.
  it.each<[string, string, string | undefined]>([
    ['candidates first', '{"image_versions2":{"candidates":[{"url":"a"}]},"thumbnail_url":"b"}', 'a'],
    ['an empty candidate url falls through', '{"image_versions2":{"candidates":[{"url":""}]},"thumbnail_url":"b"}', 'b'],
    ['display_url', '{"thumbnail_url":null,"display_url":"c"}', 'c'],
    ['display_src', '{"display_url":5,"display_src":"d"}', 'd'],
    ['only the carousel', '{"carousel_media":[{"image_versions2":{"candidates":[{"url":"e"}]}}]}', 'e'],
    ['candidates that are no list', '{"image_versions2":{"candidates":{"0":{"url":"x"}}}}', undefined],
    ['nothing', '{"media_type":1}', undefined],
  ])('_urlDaImagem: %s', (_caso, texto, esperado) => {
    expect(_urlDaImagem(j(texto))).toBe(esperado);
  });

  // A post without an image is no post at all. Type 2 means video and 8 carousel, but only as
  // numbers, so "2" is neither. Likes may be written as text, "1500" giving 1500, or come from
  // edge_media_preview_like, and the fraction 1.5 counts as 0.
  it.each<[string, ReturnType<typeof _lerPost>]>([
    ['{"thumbnail_url":"a","media_type":2,"like_count":"1500"}', { imagemUrl: 'a', ehVideo: true, ehCarrossel: false, curtidas: 1500 }],
    ['{"thumbnail_url":"a","media_type":8,"edge_media_preview_like":{"count":7}}', { imagemUrl: 'a', ehVideo: false, ehCarrossel: true, curtidas: 7 }],
    ['{"thumbnail_url":"a","media_type":"2","like_count":1.5}', { imagemUrl: 'a', ehVideo: false, ehCarrossel: false, curtidas: 0 }],
    ['{"media_type":1}', undefined],
    ['["thumbnail_url","a"]', undefined],
    ['"a"', undefined],
  ])('_lerPost %s', (texto, esperado) => {
    expect(_lerPost(j(texto))).toEqual(esperado);
  });
});

describe('buscarPerfilInstagram against the lookup service', () => {
  const teste = usarSimulador();

  it('reads the demo profile and its first six posts, sending the token and the encoded name', async () => {
    const r = await buscarPerfilInstagram(' https://www.instagram.com/solvetra.oficial/?hl=pt ');
    expect(r.erro).toBeUndefined();
    const p = r.perfil!;
    expect(p).toMatchObject({
      usuario: 'solvetra.oficial',
      nomeCompleto: 'Solvetra · Marketing Digital',
      seguidores: 1284903,
      seguindo: 312,
      publicacoes: 845,
      verificado: true,
      privado: false,
      linkExterno: 'https://solvetra.example',
      categoria: 'Marketing digital',
    });
    expect(p.fotoUrl).toBe(`${teste.sim.urls.consulta}/imagens/perfil-solvetra.svg`);
    expect(p.posts.map((x) => [x.ehVideo, x.ehCarrossel, x.curtidas])).toEqual([
      [false, false, 15230],
      [true, false, 980],
      [false, true, 1200000],
      [false, false, 0],
      [false, false, 42],
      [false, true, 7],
    ]);
    const recebidos = teste.sim.consulta.recebidos;
    // Exactly two requests are made, and the profile comes first, because its answer decides
    // whether the posts are asked for.
    expect(recebidos.map((q) => q.caminho)).toEqual(['/api/v1/instagram/perfil', '/api/v1/instagram/publicacoes']);
    expect(recebidos.every((q) => q.usuario === 'solvetra.oficial' && q.accept === 'application/json')).toBe(true);
    expect(recebidos[0].autorizacao).toBe(`Bearer ${tokenMiravel()}`);
  });

  it('encodes the name as a query component', async () => {
    // Without encoding, the & would end the value, and the service would see the name "a" and a
    // separate parameter b.
    await buscarPerfilInstagram('a&b=c');
    expect(teste.sim.consulta.recebidos[0].usuario).toBe('a&b=c');
  });

  it.each<[string, string[], Partial<Record<'privado' | 'verificado' | 'linkExterno' | 'categoria', unknown>>]>([
    ['perfil.privado', [], { privado: true, linkExterno: undefined, categoria: undefined }],
    ['loja.items', ['post-1', 'post-3', 'post-4', 'post-6'], {}],
    ['loja.dados', ['post-1', 'quebrada-2'], { verificado: false }],
    ['sem.posts', [], {}],
  ])('%s: posts of every answer shape, a failing posts request leaving none', async (nome, imagens, campos) => {
    const r = await buscarPerfilInstagram(`@${nome}`);
    // Cuts each image URL down to its bare file name, so ".../imagens/post-1.svg" is compared as
    // "post-1".
    expect(r.perfil?.posts.map((x) => x.imagemUrl.replace(/^.*\/imagens\/|\.svg$/g, ''))).toEqual(imagens);
    expect(r.perfil).toMatchObject(campos);
  });

  // The lone @ leaves no name after cleaning and has its own message. The other rows come from
  // profiles for which the simulator answers with a failure.
  it.each<[string, string]>([
    ['@', MSG_VAZIO],
    ['ninguem.aqui', MSG_NAO_ENCONTRADO],
    ['perfil.limite', 'Limite de consultas atingido. Tente mais tarde.'],
    ['perfil.bloqueado', 'Consulta indisponível para este perfil.'],
    ['perfil.quebrado', MSG_CONEXAO],
  ])('%j answers %j', async (digitado, erro) => {
    expect(await buscarPerfilInstagram(digitado)).toEqual({ erro });
  });

  it('answers the authentication message for a wrong token, without asking for posts', async () => {
    // The token is changed on the simulator's side, so the client goes on sending its usual one
    // and is refused.
    teste.sim.consulta.token = 'outro-token';
    expect(await buscarPerfilInstagram('solvetra.oficial')).toEqual({ erro: MSG_AUTENTICACAO });
    expect(teste.sim.consulta.recebidos).toHaveLength(1);
  });

  // None of these answers has a usable username or an error text, so the lookup treats them as an
  // unknown profile instead of failing on their shape.
  it.each<[string, unknown]>([
    ['an array', [{ username: 'x' }]],
    ['a null username with no message', { username: null, erro: null }],
    ['a number', 42],
  ])('takes a profile answer that is %s as not found', async (_caso, corpo) => {
    teste.sim.consulta.definirPerfil('estranho', { perfil: { json: corpo } });
    expect(await buscarPerfilInstagram('estranho')).toEqual({ erro: MSG_NAO_ENCONTRADO });
  });

  it('reads counters of the wrong type as 0 and a message that is no text by its text form', async () => {
    // The number 77 is taken as the text "77", while null, a word and an object all make a counter
    // 0. An items value that is no list gives no posts.
    teste.sim.consulta.definirPerfil('tipos', {
      perfil: { json: { username: 77, follower_count: null, following_count: 'muitos', media_count: { n: 1 }, biography: 5 } },
      posts: { json: { items: 'nada' } },
    });
    const p = (await buscarPerfilInstagram('tipos')).perfil;
    expect(p).toMatchObject({ usuario: '77', seguidores: 0, seguindo: 0, publicacoes: 0, biografia: '5', posts: [] });
    teste.sim.consulta.definirPerfil('codigo', { perfil: { json: { error: 403 } } });
    expect(await buscarPerfilInstagram('codigo')).toEqual({ erro: '403' });
  });

  it('gives up on a slow profile answer with the connection message, and on slow posts with none', async () => {
    teste.sim.consulta.atrasoLentoMs = 2_000;
    const inicio = Date.now();
    expect(await buscarPerfilInstagram('perfil.lento', { tempoLimiteMs: 300 })).toEqual({ erro: MSG_CONEXAO });
    // The bound is below the 2000 ms delay, so passing it shows that the lookup stopped at its own
    // 300 ms limit and did not wait for the answer.
    expect(Date.now() - inicio).toBeLessThan(1_500);
    teste.sim.consulta.definirPerfil('posts.lentos', {
      perfil: { json: { username: 'posts.lentos' } },
      posts: { json: [{ thumbnail_url: 'a' }], atrasoMs: 2_000 },
    });
    // Only the posts are slow here, so the profile survives and just its list is empty.
    expect((await buscarPerfilInstagram('posts.lentos', { tempoLimiteMs: 300 })).perfil?.posts).toEqual([]);
  });

  it('answers the connection message when the service cannot be reached', async () => {
    const url = teste.sim.urls.consulta;
    await teste.sim.parar();
    try {
      expect(await buscarPerfilInstagram('solvetra.oficial')).toEqual({ erro: MSG_CONEXAO });
    } finally {
      // Runs even when the expectation fails: this test stopped the shared simulator, and whatever
      // uses teste.sim afterwards needs a running one. The new instance listens at another
      // address.
      const { iniciarSimuladorDeTeste } = await import('../../../simulador');
      teste.sim = await iniciarSimuladorDeTeste();
      expect(teste.sim.urls.consulta).not.toBe(url);
    }
  });
});
