/*
 * Drives device registration and click reporting against a simulated server, with the installation
 * id kept in a file. registrarAcesso gets the id, posts it with the push token, platform and
 * version, and passes the control object of the answer to ControleApp, where avaliar makes the
 * effect visible. obterOuCriarDeviceId lets file errors through, whereas the two reporting calls
 * turn a failure into one log line and still resolve. ControleApp keeps its state between calls,
 * so tests that expect no change set a pause first.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ajustarConfiguracao, configuracao } from '../../../src/configuracao';
import { ControleApp } from '../../../src/rede/app/controle_app';
import { DispositivoApi } from '../../../src/rede/app/dispositivo_api';
import { usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ reiniciar: [ControleApp] });
const arquivoId = () => join(teste.amb.dir, 'device_id.txt');

describe('installation id', () => {
  it('is created once as 32 lowercase hex digits, also under overlapping first calls', async () => {
    // Both calls start before the file exists. If they did not agree on one creation, they could
    // return different ids while the file keeps just one of them.
    const ids = await Promise.all([DispositivoApi.obterOuCriarDeviceId(), DispositivoApi.obterOuCriarDeviceId()]);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    // The file holds the bare id, with no line break after it.
    expect(await readFile(arquivoId(), 'utf8')).toBe(ids[0]);
    expect(await DispositivoApi.obterOuCriarDeviceId()).toBe(ids[0]);
  });

  it('replaces a file of white space only', async () => {
    // A file with nothing but white space counts as having no id, so a new one is generated and
    // written over it.
    await writeFile(arquivoId(), ' \n\t ');
    const id = await DispositivoApi.obterOuCriarDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await readFile(arquivoId(), 'utf8')).toBe(id);
  });

  it('uses a stored id without its line break', async () => {
    // The line break is removed on reading; otherwise it would travel to the server as part of
    // device_id.
    await writeFile(arquivoId(), '0123456789abcdef0123456789abcdef\n');
    await DispositivoApi.registrarAcesso('tok');
    expect(teste.sim.app.dispositivos).toEqual([
      { device_id: '0123456789abcdef0123456789abcdef', fcm_token: 'tok', plataforma: 'android', app_versao: '1.0.1' },
    ]);
  });

  it('lets file errors through', async () => {
    // A directory in the file's place makes file access fail with something other than "not
    // found", which must not be taken for a first start.
    await mkdir(arquivoId());
    await expect(DispositivoApi.obterOuCriarDeviceId()).rejects.toThrow();
  });
});

describe('registrarAcesso', () => {
  it('registers without a token as null and hands the control object on', async () => {
    teste.sim.app.pausar('Voltamos já');
    await DispositivoApi.registrarAcesso(undefined);
    // A missing token is sent as an explicit null; a field left out would be undefined here and
    // fail the check.
    expect(teste.sim.app.dispositivos[0].fcm_token).toBeNull();
    expect(teste.sim.app.recusados).toBe(0);
    expect(ControleApp.avaliar()).toMatchObject({ motivo: 'pausado', mensagem: 'Voltamos já' });
  });

  it('passes the minimum version and the package address', async () => {
    teste.sim.app.exigirVersao('1.2.0', 'https://exemplo.invalid/app.apk');
    await DispositivoApi.registrarAcesso('tok');
    expect(ControleApp.avaliar()).toMatchObject({ motivo: 'desatualizado', urlApk: 'https://exemplo.invalid/app.apk' });
  });

  it.each<[string, unknown]>([
    ['an array', [{ controle: { pausado: true } }]],
    ['an object without "controle"', { ok: true }],
    ['a "controle" that is not an object', { controle: 'pausado' }],
  ])('an answer that is %s changes nothing', async (_caso, resposta) => {
    // The pause is set beforehand so that "changes nothing" can be told apart from "was never
    // blocked".
    ControleApp.atualizar({ pausado: true });
    teste.sim.app.respostaDispositivo = resposta;
    await DispositivoApi.registrarAcesso('tok');
    expect(ControleApp.avaliar().motivo).toBe('pausado');
    // An answer without a usable control object is not an error, so nothing is logged.
    expect(teste.linhas).toEqual([]);
  });

  it('takes the control object set through the simulator control endpoint', async () => {
    const r = await fetch(`${teste.sim.urls.app}/__sim/app`, {
      method: 'POST',
      body: JSON.stringify({ controle: { versao_minima: '1.0.2', apk_url: 'https://exemplo.invalid/a.apk' } }),
    });
    // Checked before the client runs, so a refused set-up call is not mistaken for a fault in
    // registrarAcesso.
    expect(r.status).toBe(200);
    await DispositivoApi.registrarAcesso('tok');
    expect(ControleApp.avaliar()).toMatchObject({ motivo: 'desatualizado', urlApk: 'https://exemplo.invalid/a.apk' });
  });

  it('a fresh process whose answer has no control object is not blocked', async () => {
    await DispositivoApi.registrarAcesso('tok');
    // This relies on ControleApp having been reset: with no earlier object to keep, an answer
    // without one leaves the app free to run.
    expect(ControleApp.avaliar().bloqueado).toBe(false);
  });

  // With no server there is no status to look for, so that case merely requires some detail after
  // the prefix.
  it.each<[string, () => void, RegExp]>([
    ['an error status', () => teste.sim.gerais.status.set('/api/dispositivo.php', 503), /503/],
    ['a wrong secret', () => (teste.sim.app.segredo = 'outro'), /401/],
    ['no server', () => ajustarConfiguracao({ urlAppBackend: 'http://127.0.0.1:1' }), /\S/],
  ])('logs %s and keeps the control as it was', async (_caso, preparar, detalhe) => {
    ControleApp.atualizar({ pausado: true });
    // If the answer were applied despite the failure, this empty object would replace the pause
    // and the check on motivo would fail.
    teste.sim.app.controle = {};
    preparar();
    await DispositivoApi.registrarAcesso('tok');
    expect(ControleApp.avaliar().motivo).toBe('pausado');
    expect(teste.linhas).toHaveLength(1);
    expect(teste.linhas[0].startsWith('[dispositivo_api] falha ao registrar acesso: ')).toBe(true);
    expect(teste.linhas[0]).toMatch(detalhe);
    expect(teste.linhas[0]).not.toContain(configuracao.segredoApp);
  });

  it('logs a file error and sends nothing', async () => {
    // The id is needed before anything can be posted, so the file error that obterOuCriarDeviceId
    // throws ends the registration here. It is caught and logged, not passed to the caller.
    await mkdir(arquivoId());
    await DispositivoApi.registrarAcesso('tok');
    expect(teste.sim.app.dispositivos).toEqual([]);
    expect(teste.linhas).toHaveLength(1);
    expect(teste.linhas[0].startsWith('[dispositivo_api] falha ao registrar acesso: ')).toBe(true);
  });
});

describe('registrarClique', () => {
  it('posts the campaign id, and logs a failure', async () => {
    await DispositivoApi.registrarClique(17);
    expect(teste.sim.app.cliques).toEqual([17]);
    // The status is set after the first click, so the list of log lines below covers both
    // outcomes: nothing for 17, one line for 18.
    teste.sim.gerais.status.set('/api/clique.php', 500);
    await DispositivoApi.registrarClique(18);
    expect(teste.linhas).toEqual(['[dispositivo_api] falha ao registrar clique: Error: status HTTP 500']);
  });
});
