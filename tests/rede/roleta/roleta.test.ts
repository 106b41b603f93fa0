/*
 * Checks the client of the prize wheel: how the customer's identity is read from a panel page, how
 * each answer becomes a result, and a whole round against the simulator. The middle group serves
 * one canned answer on every route, so each odd value can be pinned by itself. The last group
 * follows the real path, where the identity goes into the session, the spin, the claim and the
 * checkout. Backend trouble ends in a negative result instead of an exception, while a page
 * without an identity makes `identidade` reject.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ajustarConfiguracao, configuracao } from '../../../src/configuracao';
import { extrairIdentidadeRoleta } from '../../../src/rede/painel/analisador';
import { PainelApi } from '../../../src/rede/painel/painel';
import { ApiRoleta, IdentidadeRoleta, NAO_IDENTIFICADA } from '../../../src/rede/roleta/roleta';
import { documentosTemporarios, sairDoPainel, usarSimulador, type Documentos } from '../../apoio/ambiente';
import { servidorDeTeste } from '../../apoio/servidor';

/**
 * The same values the simulator gives its demo account, so a test can call the wheel without
 * signing in to the panel first.
 */
const ID = new IdentidadeRoleta('SLV00001', 'demo', 'demo@example.com');

describe('extrairIdentidadeRoleta', () => {
  // Only the user name is required; a missing reference or e-mail becomes an empty text. Each
  // attribute is searched over the whole page on its own, so the reference may come from a later
  // element than the other two. Attribute names must match in case.
  it.each<[string, string, [string, string, string] | undefined]>([
    ['all three', '<div data-slvg-ref="R1" data-slvg-usuario="ana" data-slvg-email="a@x.com">', ['R1', 'ana', 'a@x.com']],
    [
      'the first occurrence of each',
      '<i data-slvg-usuario="ana" data-slvg-email="a@x.com"></i><i data-slvg-ref="R1" data-slvg-usuario="bia" data-slvg-email="b@x.com" data-slvg-ref="R2">',
      ['R1', 'ana', 'a@x.com'],
    ],
    ['entities decoded', '<i data-slvg-usuario="a&amp;b" data-slvg-email="x&amp;y&#64;z&period;com" data-slvg-ref="&lt;1&gt;">', ['<1>', 'a&b', 'x&y@z.com']],
    ['no reference nor e-mail', '<i data-slvg-usuario="ana">', ['', 'ana', '']],
    ['an empty user name', '<i data-slvg-ref="R1" data-slvg-usuario="" data-slvg-email="a@x.com">', undefined],
    ['no user name', '<i data-slvg-ref="R1" data-slvg-email="a@x.com">', undefined],
    ['another case', '<i DATA-SLVG-USUARIO="ana">', undefined],
    ['a login page', '<form id="login"><input name="LoginForm[username]"></form>', undefined],
  ])('%s', (_caso, pagina, esperado) => {
    const id = extrairIdentidadeRoleta(pagina);
    // `id &&` lets `undefined` through for pages without an identity; otherwise the three fields
    // are compared as a list.
    expect(id && [id.ref, id.usuario, id.email]).toEqual(esperado);
  });

  it('sends its keys in order', () => {
    // Compared as text because an object comparison would not notice a change in the order of the
    // keys.
    expect(JSON.stringify(ID.paraJson())).toBe('{"ref":"SLV00001","usuario":"demo","email":"demo@example.com"}');
  });
});

describe('reading the answers', () => {
  let resposta: { status: number; corpo: string } = { status: 200, corpo: '{}' };
  const responder = (_r: unknown, res: ServerResponse) => {
    res.statusCode = resposta.status;
    res.setHeader('Content-Type', 'application/json');
    res.end(resposta.corpo);
  };
  let servidor: Awaited<ReturnType<typeof servidorDeTeste>>;
  let anterior: string;
  let amb: Documentos;

  beforeAll(async () => {
    amb = await documentosTemporarios();
    // The five endpoints share one handler, so the answer set last serves whichever of them a test
    // calls.
    const rotas = Object.fromEntries(
      ['sessao.php', 'girar.php', 'resgate.php', 'planos.php', 'checkout_criar.php'].map((e) => [`/api/painel/${e}`, responder]),
    );
    servidor = await servidorDeTeste(rotas);
    anterior = configuracao.urlSeguidores;
    ajustarConfiguracao({ urlSeguidores: servidor.url });
  });
  afterAll(async () => {
    ajustarConfiguracao({ urlSeguidores: anterior });
    await servidor.parar();
    await amb.limpar();
  });
  // A string goes out exactly as given, which allows HTML, an empty body or hand-written JSON;
  // other values are serialised. The status returns to 200 on each call that names none.
  const responda = (corpo: unknown, status = 200) => {
    resposta = { status, corpo: typeof corpo === 'string' ? corpo : JSON.stringify(corpo) };
  };

  // A fraction is not cut to a whole number: 3600.5 gives the fallback 0, not 3600.
  it.each<[string, string, number]>([
    ['digits in a text', '"3600"', 3600],
    ['a whole number', '3600', 3600],
    ['a fraction', '3600.5', 0],
    ['absent', 'null', 0],
  ])('session: "restante_segundos" as %s', async (_caso, bruto, esperado) => {
    responda(`{"ok":true,"premios":[],"restante_segundos":${bruto}}`);
    expect((await ApiRoleta.buscarSessao(ID)).restanteSegundos).toBe(esperado);
  });

  // The same forms are accepted as for the session, but an accepted spin falls back to 86400
  // seconds, which is 24 × 3600, one day. With 0 the result would claim that no wait is left after
  // a spin.
  it.each<[string, string, number]>([
    ['digits in a text', '"3600"', 3600],
    ['a whole number', '3600', 3600],
    ['a fraction', '3600.5', 86400],
    ['a word', '"amanhã"', 86400],
  ])('spin: "restante_segundos" as %s', async (_caso, bruto, esperado) => {
    responda(`{"ok":true,"indice":1,"valor":50,"restante_segundos":${bruto}}`);
    expect((await ApiRoleta.girar(ID)).restanteSegundos).toBe(esperado);
  });

  it('session: prizes from text forms, booleans only when true', async () => {
    // Five entries go in and five come out: what cannot be read becomes a prize of 0 and keeps its
    // place, so the positions in the list do not shift.
    responda({ ok: true, premios: [{ valor: 50 }, { valor: '1000' }, { valor: 2.5 }, {}, 7], pode_girar: true });
    const s = await ApiRoleta.buscarSessao(ID);
    expect(s).toEqual({ ok: true, premios: [{ valor: 50 }, { valor: 1000 }, { valor: 0 }, { valor: 0 }, { valor: 0 }], podeGirar: true, restanteSegundos: 0 });
    for (const podeGirar of ['true', 1]) {
      responda({ ok: true, pode_girar: podeGirar });
      expect(await ApiRoleta.buscarSessao(ID)).toMatchObject({ ok: true, premios: [], podeGirar: false });
    }
    // The text 'true' is no acceptance, and a session that is not accepted drops what came with
    // it: the prize and `pode_girar` sent here do not appear in the result.
    responda({ ok: 'true', premios: [{ valor: 1 }], pode_girar: true });
    expect(await ApiRoleta.buscarSessao(ID)).toEqual({ ok: false, premios: [], podeGirar: false, restanteSegundos: 0 });
  });

  it('session and spin refused: the message, the waiting time of a refused spin', async () => {
    // The 403 does not hide the body, so the message is still read. The two calls treat the
    // waiting time differently: the refused session reports 0, the refused spin keeps the 120.
    responda({ ok: false, erro: 'Bloqueado', restante_segundos: 120 }, 403);
    expect(await ApiRoleta.buscarSessao(ID)).toEqual({ ok: false, premios: [], podeGirar: false, restanteSegundos: 0, erro: 'Bloqueado' });
    expect(await ApiRoleta.girar(ID)).toEqual({ ok: false, indice: 0, valor: 0, raro: false, restanteSegundos: 120, erro: 'Bloqueado' });
    responda({ ok: false, erro: 42 });
    expect((await ApiRoleta.girar(ID)).erro).toBe('42');
  });

  it('spin accepted: integers from texts, rare only when true, the spin id as text', async () => {
    // No waiting time is sent, so the one-day fallback applies. In the second answer the index 'x'
    // cannot be read and becomes 0, while the 5 seconds are kept.
    responda({ ok: true, indice: '2', valor: '2500', raro: 'true', spin_id: 77 });
    expect(await ApiRoleta.girar(ID)).toEqual({ ok: true, indice: 2, valor: 2500, raro: false, spinId: '77', restanteSegundos: 86400 });
    responda({ ok: true, indice: 'x', valor: 10, raro: true, restante_segundos: 5 });
    expect(await ApiRoleta.girar(ID)).toEqual({ ok: true, indice: 0, valor: 10, raro: true, spinId: undefined, restanteSegundos: 5 });
  });

  it('claim: true only for "ok" true', async () => {
    // 1 and 'true' are truthy in JavaScript, so a loose test of the field would report claims that
    // the backend never accepted.
    for (const [corpo, esperado] of [[{ ok: true }, true], [{ ok: 1 }, false], [{ ok: 'true' }, false], [[true], false]] as const) {
      responda(corpo);
      expect(await ApiRoleta.resgatar(ID, '@ana', 'instagram', 'g1')).toBe(esperado);
    }
  });

  it('plans: the fields, a comma price, missing or wrong lists', async () => {
    // Fields fall back one by one. '34,90' has a comma and gives the price 0, yet the plan keeps
    // its id and quantity. The entry that is no object still yields a plan, made of fallbacks
    // alone.
    responda({
      ok: true,
      instagram: [
        { id: 7, quantidade: '500', preco: '19.9', servico_nome: 'Seguidores BR' },
        { id: 'b', quantidade: 1000, preco: '34,90' },
        'lixo',
      ],
    });
    expect((await ApiRoleta.buscarPlanos()).get('instagram')).toEqual([
      { id: '7', quantidade: 500, preco: 19.9, servicoNome: 'Seguidores BR' },
      { id: 'b', quantidade: 1000, preco: 0, servicoNome: '' },
      { id: 'null', quantidade: 0, preco: 0, servicoNome: '' },
    ]);
    // The 'instagram' key is there even when its list is of the wrong type, refused or unreadable,
    // so a caller finds an empty list and not a missing one.
    for (const corpo of [{ ok: true, instagram: {} }, { ok: false, instagram: [{ id: 1 }] }, '<html>502</html>']) {
      responda(corpo);
      const planos = await ApiRoleta.buscarPlanos();
      expect([...planos.keys()]).toEqual(['instagram']);
      expect(planos.get('instagram')).toEqual([]);
    }
  });

  // Null and an empty text act differently. Null moves the search on to the next field, so 'B' is
  // taken. An empty `pix_copia_cola` ends the search and then counts as absent, so 'B' is not used
  // although it is there.
  it.each<[string, unknown, object]>([
    ['the first code present', { ok: true, pix_copia_cola: 'A', copia_cola: 'B', qrcode_imagem: 'http://i/1.png' }, { ok: true, copiaECola: 'A', qrImagem: 'http://i/1.png' }],
    ['null skipped', { ok: true, pix_copia_cola: null, copia_cola: 'B', qrcode_imagem: null, qr_image: 'http://i/2.png' }, { ok: true, copiaECola: 'B', qrImagem: 'http://i/2.png' }],
    ['the last fallback', { ok: true, qrcode: 123 }, { ok: true, copiaECola: '123', qrImagem: undefined }],
    ['an empty code is absent', { ok: true, pix_copia_cola: '', copia_cola: 'B', qr_image: '' }, { ok: true, copiaECola: undefined, qrImagem: undefined }],
    ['refused with "erro"', { ok: false, erro: 'Plano indisponível.', mensagem: 'outra' }, { ok: false, erro: 'Plano indisponível.' }],
    ['refused with "mensagem"', { ok: false, mensagem: 'Informe o perfil.' }, { ok: false, erro: 'Informe o perfil.' }],
    ['refused without text', { ok: 'sim' }, { ok: false, erro: undefined }],
  ])('checkout: %s', async (_caso, corpo, esperado) => {
    responda(corpo);
    expect(await ApiRoleta.criarCheckout(ID, '@ana', 'ig-1')).toEqual(esperado);
  });

  it('a body that is not a JSON object is no answer', async () => {
    for (const corpo of ['<html>erro</html>', '[1,2]', '"ok"', '']) {
      // The array and the quoted text are valid JSON but no objects, so they end like HTML or
      // nothing. `erro` stays undefined, which sets this apart from a refusal that has a message.
      responda(corpo, 500);
      expect(await ApiRoleta.buscarSessao(ID)).toEqual({ ok: false, premios: [], podeGirar: false, restanteSegundos: 0, erro: undefined });
    }
  });
});

describe('against the simulator', () => {
  const teste = usarSimulador({ antesDeLimpar: sairDoPainel });
  const entrar = async () => (await PainelApi.conectar()).login('demo', 'demo1234');

  // One test below shortens the time limit, and the setting lives on the class, so it is cleared
  // before each test.
  beforeEach(() => ApiRoleta._definirTempoLimiteParaTestes(undefined));

  it('identity of the signed-in customer, with the e-mail decoded', async () => {
    await entrar();
    const id = await ApiRoleta.identidade();
    expect(id.paraJson()).toEqual({ ref: 'SLV00001', usuario: 'demo', email: 'demo@example.com' });
  });

  it('signed out: the page carries no identity', async () => {
    await expect(ApiRoleta.identidade()).rejects.toThrow(NAO_IDENTIFICADA);
    // Pins the text form of the error as well, including its "Exception: " prefix, since `toThrow`
    // looks at the message alone.
    expect(String(await ApiRoleta.identidade().catch((e: unknown) => e))).toBe(`Exception: ${NAO_IDENTIFICADA}`);
  });

  it('a full session, spin, claim and checkout for the demo account', async () => {
    await entrar();
    const id = await ApiRoleta.identidade();
    const b = teste.sim.seguidores;
    const sessao = await ApiRoleta.buscarSessao(id);
    expect(sessao.ok && sessao.podeGirar).toBe(true);
    expect(sessao.premios.map((p) => p.valor)).toEqual(b.premios.map((p) => p.valor));

    // Fixes where the next spin lands. Left to chance, the value 10000 and the rare flag could not
    // be expected below.
    b.proximoIndice = 7;
    const giro = await ApiRoleta.girar(id);
    expect(giro).toMatchObject({ ok: true, indice: 7, valor: 10000, raro: true, restanteSegundos: 86400 });
    expect(giro.spinId).toBe(b.giros[0].spinId);
    const depois = await ApiRoleta.buscarSessao(id);
    expect(depois.podeGirar).toBe(false);
    // Time passes between the spin and this call, so the remaining wait has a lower bound here and
    // no exact value.
    expect(depois.restanteSegundos).toBeGreaterThan(86000);
    expect(await ApiRoleta.girar(id)).toMatchObject({ ok: false, erro: expect.any(String), restanteSegundos: expect.any(Number) });

    // A spin pays out once: the second claim with the same id is turned down, and the backend's
    // list below holds a single entry.
    expect(await ApiRoleta.resgatar(id, '@ana', 'instagram', giro.spinId ?? '')).toBe(true);
    expect(await ApiRoleta.resgatar(id, '@ana', 'instagram', giro.spinId ?? '')).toBe(false);
    expect(b.resgates).toEqual([{ spinId: giro.spinId, usuario: 'demo', rede: 'instagram', perfil: '@ana' }]);

    const planos = (await ApiRoleta.buscarPlanos()).get('instagram') ?? [];
    expect(planos.length).toBeGreaterThan(1);
    const pix = await ApiRoleta.criarCheckout(id, '@ana', planos[1].id);
    expect(pix.ok).toBe(true);
    expect(pix.copiaECola).toBe(b.checkouts[0].copiaECola);
    // The image address is really fetched, which shows that it leads to a picture and is not
    // merely some text in the answer.
    const imagem = await fetch(pix.qrImagem ?? '');
    expect(imagem.headers.get('content-type')).toBe('image/svg+xml');
    expect(await ApiRoleta.criarCheckout(id, '@ana', 'nenhum')).toEqual({ ok: false, erro: 'Plano indisponível.' });

    // Every call: the four headers and the body's keys in order.
    const chamadas = b.chamadas;
    expect(chamadas.map((c) => c.endpoint)).toContain('checkout_criar.php');
    // Refused calls are in this list too, such as the second spin and the unknown plan, so the
    // headers are checked on those as well.
    for (const c of chamadas) {
      expect(c.cabecalhos['content-type']).toBe('application/json');
      expect(c.cabecalhos.accept).toBe('application/json');
      expect(c.cabecalhos.origin).toBe(configuracao.urlPainel);
      expect(c.cabecalhos.referer).toBe(`${configuracao.urlPainel}/`);
    }
    // The keys of the first body sent to an endpoint. JSON parsing keeps the order of such keys,
    // so this is the order in which they were written on the wire.
    const chaves = (e: string) => Object.keys(chamadas.find((c) => c.endpoint === e)?.corpo as object);
    expect(chaves('resgate.php')).toEqual(['cliente', 'spin_id', 'rede_social', 'perfil']);
    expect(chaves('checkout_criar.php')).toEqual(['cliente', 'plano_id', 'rede_social', 'perfil']);
    expect(chaves('planos.php')).toEqual([]);
    expect(Object.keys((chamadas[0].corpo as { cliente: object }).cliente)).toEqual(['ref', 'usuario', 'email']);
  });

  it('an unknown customer is refused', async () => {
    const estranho = new IdentidadeRoleta('', 'ninguem', '');
    expect(await ApiRoleta.buscarSessao(estranho)).toMatchObject({ ok: false, erro: expect.stringContaining('não identificado') });
  });

  it('unreachable: every operation gives its negative result', async () => {
    // With the simulator stopped, each call fails at the connection. The spin then reports a wait
    // of 0, not the one-day fallback, which belongs to accepted spins.
    await teste.sim.parar();
    try {
      expect(await ApiRoleta.buscarSessao(ID)).toEqual({ ok: false, premios: [], podeGirar: false, restanteSegundos: 0, erro: undefined });
      expect(await ApiRoleta.girar(ID)).toEqual({ ok: false, indice: 0, valor: 0, raro: false, restanteSegundos: 0, erro: undefined });
      expect(await ApiRoleta.resgatar(ID, '@a', 'instagram', 'g1')).toBe(false);
      expect((await ApiRoleta.buscarPlanos()).get('instagram')).toEqual([]);
      expect(await ApiRoleta.criarCheckout(ID, '@a', 'ig-1')).toEqual({ ok: false, erro: undefined });
    } finally {
      // The tests after this one need a running simulator, and the stopped one cannot serve them.
      // It is replaced even when an assertion above fails.
      const { iniciarSimuladorDeTeste } = await import('../../../simulador');
      teste.sim = await iniciarSimuladorDeTeste();
    }
  });

  it('a backend that never answers ends as no answer within the time-out', async () => {
    teste.sim.seguidores.modo = 'pendurar';
    ApiRoleta._definirTempoLimiteParaTestes(300);
    const inicio = Date.now();
    // Started together, so the two waits overlap and the whole takes about one limit of 300 ms.
    // The 3000 below leaves room for a slow machine.
    const [sessao, planos] = await Promise.all([ApiRoleta.buscarSessao(ID), ApiRoleta.buscarPlanos()]);
    expect(Date.now() - inicio).toBeLessThan(3000);
    expect(sessao).toMatchObject({ ok: false, erro: undefined });
    expect(planos.get('instagram')).toEqual([]);
    // Both requests did arrive, so the empty results come from the time limit and not from a
    // failed connection.
    expect(teste.sim.seguidores.chamadas).toHaveLength(2);
  });

  it('HTML and wrong JSON types read as no answer', async () => {
    // One mode sends a body that is no JSON, the other JSON whose members have the wrong types;
    // neither may reach the caller as an exception or a half-filled result.
    for (const modo of ['html', 'tipos'] as const) {
      teste.sim.seguidores.modo = modo;
      expect(await ApiRoleta.buscarSessao(ID)).toMatchObject({ ok: false, premios: [], podeGirar: false });
      expect((await ApiRoleta.buscarPlanos()).get('instagram')).toEqual([]);
    }
  });
});
