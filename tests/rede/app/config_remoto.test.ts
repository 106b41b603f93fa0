/*
 * Loads notification texts and on/off switches from a simulated server and a cache file, then
 * reads them back through titulo, corpo and ativo. Loading has two phases: carregar resolves once
 * the cache has been dealt with, while the server request goes on in the background until
 * _aguardarAtualizacao resolves. A valid answer replaces the cached map and rewrites the file; a
 * failed or malformed one leaves both alone. ConfigRemoto keeps its map on the class, so it is
 * handed to usarSimulador for resetting, and a test must prepare server and cache before it loads.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ajustarConfiguracao, configuracao } from '../../../src/configuracao';
import { catalogoNotificacoes, ConfigRemoto } from '../../../src/rede/app/config_remoto';
import { usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ reiniciar: [ConfigRemoto] });
/**
 * The path is built at call time, so it follows the directory teste.amb holds while a test runs,
 * not while the module loads.
 */
const cache = () => join(teste.amb.dir, 'config_remoto.json');

/**
 * Waits for both phases. Without the second await, checks on server values, on the cache file and
 * on log lines would race with the background refresh.
 */
async function carregar(): Promise<void> {
  await ConfigRemoto.carregar();
  await ConfigRemoto._aguardarAtualizacao();
}

describe('texts and switches', () => {
  beforeEach(async () => {
    // These entries cover different bad shapes: an empty title, a token without a value, the text
    // 'false' in place of the boolean, an entry that is not an object, and a number as title.
    teste.sim.app.tipos = {
      pedido: { titulo: '', corpo: 'Pedido {id} de {servico}: {desconhecido}' },
      pagamento: { ativo: 'false', titulo: 'Pago {nome}' },
      servico_novo: 'não é objeto',
      giro_disponivel: { ativo: false, titulo: 42 },
    };
    await carregar();
  });

  it('takes a remote text only when it is a non-empty text', () => {
    const { pedido, pagamento, servico_novo, giro_disponivel } = catalogoNotificacoes;
    expect(ConfigRemoto.titulo('pedido', pedido.titulo)).toBe('Pedido enviado! ✅');
    // The values for {id} and {servico} are filled in; {desconhecido} has none and stays in the
    // text as written.
    expect(ConfigRemoto.corpo('pedido', pedido.corpo, { id: '77', servico: 'Curtidas' })).toBe(
      'Pedido 77 de Curtidas: {desconhecido}',
    );
    expect(ConfigRemoto.titulo('pagamento', pagamento.titulo)).toBe('Pago {nome}');
    expect(ConfigRemoto.titulo('servico_novo', servico_novo.titulo)).toBe('Novo serviço disponível! ✨');
    expect(ConfigRemoto.titulo('giro_disponivel', giro_disponivel.titulo)).toBe('Seu giro grátis liberou! 🎡');
    // A kind without a remote entry uses the caller's default, and tokens are replaced in that
    // default too. The tokens may come as a Map or, as above, a plain object.
    expect(ConfigRemoto.corpo('sem_entrada', 'Olá {nome}', new Map([['nome', 'Ana']]))).toBe('Olá Ana');
  });

  it('switches a kind off only with the boolean false', () => {
    expect(ConfigRemoto.ativo('giro_disponivel')).toBe(false);
    // The remote value here is the text 'false', not the boolean, so the kind stays on. Entries
    // that are missing or not objects leave it on as well.
    expect(ConfigRemoto.ativo('pagamento')).toBe(true);
    expect(ConfigRemoto.ativo('servico_novo')).toBe(true);
    expect(ConfigRemoto.ativo('pedido')).toBe(true);
    expect(ConfigRemoto.ativo('sem_entrada')).toBe(true);
  });
});

describe('token replacement', () => {
  // Tokens are applied one after another, in Map order, to the text as it then stands. With a
  // first, '{a}-{b}' becomes '{b}-{b}' and then 'X-X'; with b first it becomes '{a}-X' and then
  // '{b}-X'.
  it.each<[string, [string, string][], string]>([
    ['a later token is searched in an earlier value', [['a', '{b}'], ['b', 'X']], 'X-X'],
    ['an earlier token is not searched in a later value', [['b', 'X'], ['a', '{b}']], '{b}-X'],
    ['a value holding its own placeholder is not replaced again', [['a', '{a}{a}'], ['b', '$&']], '{a}{a}-$&'],
  ])('%s', (_caso, tokens, esperado) => {
    // In the last case '{a}-{b}' turns into '{a}{a}-{b}' and then '{a}{a}-$&'. The '$&' must
    // arrive literally, although String.replace gives that sequence a special meaning in a
    // replacement string.
    expect(ConfigRemoto.corpo('x', '{a}-{b}', new Map(tokens))).toBe(esperado);
  });
});

describe('cache and refresh', () => {
  it('uses the cache and leaves it as it was when the server is unreachable', async () => {
    // The spaces after the colons are not what JSON.stringify writes by default, so the exact
    // comparison below would also notice a rewrite with the same content.
    const texto = '{"tipos": {"pedido": {"titulo": "Do cache"}}}';
    await writeFile(cache(), texto);
    ajustarConfiguracao({ urlAppBackend: 'http://127.0.0.1:1' });
    await carregar();
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('Do cache');
    expect(await readFile(cache(), 'utf8')).toBe(texto);
    expect(teste.linhas).toHaveLength(1);
    expect(teste.linhas[0]).toMatch(/^\[config_remoto\] falha ao atualizar do servidor: \S/);
  });

  it('replaces the map as a whole and rewrites the cache', async () => {
    await writeFile(cache(), '{"tipos": {"pedido": {"titulo": "Velho"}}}');
    teste.sim.app.tipos = { '10': { titulo: 'Dez' }, giro_disponivel: { ativo: false } };
    await carregar();
    // 'pedido' was only in the cached map. Getting the default back shows that the server's map
    // replaces the cached one and is not merged into it.
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('padrão');
    expect(ConfigRemoto.titulo('10', 'padrão')).toBe('Dez');
    expect(ConfigRemoto.ativo('giro_disponivel')).toBe(false);
    expect(teste.sim.app.pedidosConfig).toBe(1);
    expect(teste.sim.app.recusados).toBe(0);
    expect(JSON.parse(await readFile(cache(), 'utf8'))).toEqual({ tipos: teste.sim.app.tipos });
  });

  it('an empty "tipos" empties the map and the cache', async () => {
    await writeFile(cache(), '{"tipos": {"pedido": {"ativo": false}}}');
    teste.sim.app.tipos = {};
    await carregar();
    expect(ConfigRemoto.ativo('pedido')).toBe(true);
    // An empty map is a valid answer, unlike a missing one: it clears the cached switch, and the
    // file is rewritten in compact form.
    expect(await readFile(cache(), 'utf8')).toBe('{"tipos":{}}');
  });

  it.each<[string, unknown]>([
    ['an array', [{ tipos: {} }]],
    ['an object without "tipos"', { outra: 1 }],
    ['"tipos" that is not an object', { tipos: ['pedido'] }],
    ['a text', 'tipos'],
  ])('an answer that is %s changes nothing and logs nothing', async (_caso, resposta) => {
    const texto = '{"tipos": {"pedido": {"titulo": "Do cache"}}}';
    await writeFile(cache(), texto);
    // Whatever its shape, an answer without an object under "tipos" is ignored silently; it counts
    // neither as an empty map nor as a failure worth a log line.
    teste.sim.app.respostaConfig = resposta;
    await carregar();
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('Do cache');
    expect(await readFile(cache(), 'utf8')).toBe(texto);
    expect(teste.linhas).toEqual([]);
  });

  it('a corrupt cache is logged and the server answer still applies', async () => {
    await writeFile(cache(), '{"tipos": ');
    teste.sim.app.tipos = { pedido: { titulo: 'Do servidor' } };
    // Just the first phase is awaited. The checks up to the default title run without another
    // await, so the background answer cannot be applied between them.
    await ConfigRemoto.carregar();
    expect(teste.linhas).toHaveLength(1);
    expect(teste.linhas[0]).toMatch(/^\[config_remoto\] falha ao ler cache: SyntaxError/);
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('padrão');
    await ConfigRemoto._aguardarAtualizacao();
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('Do servidor');
  });

  it.each<[string, () => void]>([
    ['an error status', () => teste.sim.gerais.status.set('/api/config.php', 500)],
    ['a wrong secret', () => (teste.sim.app.segredo = 'outro-segredo')],
  ])('logs %s without changing anything or showing the secret', async (_caso, preparar) => {
    teste.sim.app.tipos = { pedido: { titulo: 'Do servidor' } };
    preparar();
    await carregar();
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('padrão');
    expect(teste.linhas).toHaveLength(1);
    // One pattern serves both cases: the forced status shows up as 500 and the mismatched secret
    // as 401.
    expect(teste.linhas[0]).toMatch(/^\[config_remoto\] falha ao atualizar do servidor: .*\b(500|401)\b/);
    // Both the client's secret and the one set in the simulator must stay out of the log.
    expect(teste.linhas[0]).not.toContain(configuracao.segredoApp);
    expect(teste.linhas[0]).not.toContain('outro-segredo');
  });
});
