// The profile lookup: a public Instagram profile's counters, biography and latest posts, from the maker's
// lookup service (JSON behind a bearer token), never from Instagram itself. Every outcome is an answer:
// a profile, or a message for the user.

import { configuracao } from '../../configuracao';
import type { PerfilInstagram, PostInstagram, RespostaPerfil } from '../../modelos/perfil_instagram';
import type { RespostaHttp } from '../../plataforma';
import { requisitar } from '../comum/http_simples';
import { inteiroDe, lerJson, NumeroJson, textoJson, type ValorJson } from '../comum/json';
import { tokenMiravel } from './miravel_token';

export type { PerfilInstagram, PostInstagram, RespostaPerfil } from '../../modelos/perfil_instagram';

export const TEMPO_LIMITE_MS = 20_000;
const MAX_POSTS = 6;

export const MSG_VAZIO = 'Informe um usuário ou link.';
export const MSG_AUTENTICACAO = 'Não foi possível autenticar com o serviço de consulta.';
export const MSG_NAO_ENCONTRADO = 'Perfil não encontrado.';
export const MSG_CONEXAO = 'Falha de conexão. Tente novamente.';

const RE_LINK_PERFIL = /instagram\.com\/([A-Za-z0-9_.]+)/i;

/** The user name in what was typed: a profile address's first path segment, or the text without one "@". */
export function _extrairUsername(digitado: string): string {
  const texto = digitado.trim();
  const m = RE_LINK_PERFIL.exec(texto);
  if (m !== null) return m[1];
  return texto.startsWith('@') ? texto.slice(1) : texto;
}

/** A nested lookup that never fails: an index of an array or a member of an object, else undefined. */
export function _campo(valor: unknown, chave: number | string): ValorJson | undefined {
  if (typeof chave === 'number') return Array.isArray(valor) && chave >= 0 && chave < valor.length ? valor[chave] : undefined;
  return valor instanceof Map ? valor.get(chave) : undefined;
}

/** Follows `caminho` through `valor`, a missing level giving undefined. */
function caminhar(valor: unknown, ...caminho: (number | string)[]): ValorJson | undefined {
  let atual: unknown = valor;
  for (const chave of caminho) atual = _campo(atual, chave);
  return atual as ValorJson | undefined;
}

function textoNaoVazio(v: ValorJson | undefined): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The post's picture: the first non-empty text of the service's known places. */
export function _urlDaImagem(post: unknown): string | undefined {
  return (
    textoNaoVazio(caminhar(post, 'image_versions2', 'candidates', 0, 'url')) ??
    textoNaoVazio(caminhar(post, 'thumbnail_url')) ??
    textoNaoVazio(caminhar(post, 'display_url')) ??
    textoNaoVazio(caminhar(post, 'display_src')) ??
    textoNaoVazio(caminhar(post, 'carousel_media', 0, 'image_versions2', 'candidates', 0, 'url'))
  );
}

const eNumero = (v: ValorJson | undefined, n: number) => v instanceof NumeroJson && v.valor === n;

/** One entry of the posts answer; undefined when it is not an object or has no picture. */
export function _lerPost(entrada: unknown): PostInstagram | undefined {
  if (!(entrada instanceof Map)) return undefined;
  const imagemUrl = _urlDaImagem(entrada);
  if (imagemUrl === undefined) return undefined;
  const tipo = _campo(entrada, 'media_type');
  const curtidas = _campo(entrada, 'like_count') ?? caminhar(entrada, 'edge_media_preview_like', 'count');
  return { imagemUrl, ehVideo: eNumero(tipo, 2), ehCarrossel: eNumero(tipo, 8), curtidas: inteiroDe(curtidas, 0) };
}

const presente = (v: ValorJson | undefined) => (v === null ? undefined : v);

/** The value's text form; `padrao` when absent or null. */
function textoDe(v: ValorJson | undefined, padrao: string): string {
  return v === undefined || v === null ? padrao : textoJson(v);
}

function opcional(v: ValorJson | undefined): string | undefined {
  const t = textoDe(v, '');
  return t === '' ? undefined : t;
}

function lerPerfil(o: ValorJson, posts: PostInstagram[]): PerfilInstagram {
  const foto = _campo(_campo(o, 'hd_profile_pic_url_info'), 'url') ?? _campo(o, 'profile_pic_url');
  return {
    usuario: textoDe(_campo(o, 'username'), ''),
    nomeCompleto: textoDe(_campo(o, 'full_name'), ''),
    biografia: textoDe(_campo(o, 'biography'), ''),
    fotoUrl: textoDe(foto, ''),
    seguidores: inteiroDe(_campo(o, 'follower_count'), 0),
    seguindo: inteiroDe(_campo(o, 'following_count'), 0),
    publicacoes: inteiroDe(_campo(o, 'media_count'), 0),
    verificado: _campo(o, 'is_verified') === true,
    privado: _campo(o, 'is_private') === true,
    linkExterno: opcional(_campo(o, 'external_url')),
    categoria: opcional(_campo(o, 'category')),
    posts,
  };
}

/** One GET of the service, given `tempoLimiteMs` in all. */
function pedir(caminho: string, usuario: string, tempoLimiteMs: number): Promise<RespostaHttp> {
  return requisitar({
    url: `${configuracao.urlConsulta}${caminho}?username_or_url=${encodeURIComponent(usuario)}`,
    cabecalhos: { Accept: 'application/json', Authorization: `Bearer ${tokenMiravel()}` },
    tempoLimiteMs,
  });
}

/** The latest posts; any failure gives none (the profile is answered all the same). */
async function buscarPosts(usuario: string, tempoLimiteMs: number): Promise<PostInstagram[]> {
  try {
    const corpo = lerJson((await pedir('/api/v1/instagram/publicacoes', usuario, tempoLimiteMs)).corpo);
    const itens = _campo(corpo, 'items');
    const lista = Array.isArray(corpo) ? corpo : itens !== undefined && itens !== null ? itens : _campo(corpo, 'dados');
    if (!Array.isArray(lista)) return [];
    return lista
      .slice(0, MAX_POSTS)
      .map(_lerPost)
      .filter((p): p is PostInstagram => p !== undefined);
  } catch {
    return [];
  }
}

/** Looks up what the user typed (a name with or without "@", or a profile address). Never fails. */
export async function buscarPerfilInstagram(
  digitado: string,
  { tempoLimiteMs = TEMPO_LIMITE_MS }: { tempoLimiteMs?: number } = {},
): Promise<RespostaPerfil> {
  const usuario = _extrairUsername(digitado);
  if (usuario === '') return { erro: MSG_VAZIO };
  try {
    const resposta = await pedir('/api/v1/instagram/perfil', usuario, tempoLimiteMs);
    if (resposta.status === 401) return { erro: MSG_AUTENTICACAO };
    const perfil = lerJson(resposta.corpo);
    const nome = _campo(perfil, 'username');
    if (nome === undefined || nome === null) {
      const erro = presente(_campo(perfil, 'error')) ?? presente(_campo(perfil, 'erro'));
      return { erro: erro === undefined ? MSG_NAO_ENCONTRADO : textoJson(erro) };
    }
    const posts = await buscarPosts(usuario, tempoLimiteMs);
    return { perfil: lerPerfil(perfil, posts) };
  } catch {
    return { erro: MSG_CONEXAO };
  }
}
