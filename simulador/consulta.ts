// Stand-in for the profile lookup service: "/api/v1/instagram/perfil" and "/api/v1/instagram/publicacoes"
// behind a bearer token, demo profiles that answer every shape the app reads (posts as an array, under
// "items" or "dados"; "error"/"erro" messages; a body that is not JSON; a slow answer), and small post
// pictures under "/imagens/", served from this service's own address.
import type { ServerResponse } from 'node:http';
import { tokenMiravel } from '../src/rede/miravel/miravel_token';
import { json, type Tratador } from './base';

/** One canned answer: JSON, or a raw body; a status and a delay if wanted. */
export interface RespostaConsulta {
  status?: number;
  json?: unknown;
  corpo?: string;
  atrasoMs?: number;
}

export interface PerfilSimulado {
  perfil: RespostaConsulta;
  posts?: RespostaConsulta;
}

export interface PedidoRecebido {
  caminho: string;
  usuario: string | null;
  autorizacao: string | undefined;
  accept: string | undefined;
}

export interface ConsultaBackend {
  tratador: Tratador;
  definirUrl(url: string): void;
  /** The expected token; undefined: the app's own setting (tokenMiravel) at each request. */
  token: string | undefined;
  /** Replaces or adds a profile, by user name (case-insensitive). */
  definirPerfil(usuario: string, p: PerfilSimulado): void;
  /** Delay of the slow demo profile ("perfil.lento"). */
  atrasoLentoMs: number;
  readonly recebidos: readonly PedidoRecebido[];
  limpar(): void;
}

const img = (base: string, nome: string) => `${base}/imagens/${nome}.svg`;

function post(base: string, n: number, forma: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const url = img(base, `post-${n}`);
  const onde: Record<string, Record<string, unknown>> = {
    versoes: { image_versions2: { candidates: [{ url, width: 640, height: 640 }] } },
    miniatura: { thumbnail_url: url },
    exibicao: { display_url: url },
    fonte: { display_src: url },
    carrossel: { carousel_media: [{ image_versions2: { candidates: [{ url }] } }] },
    semImagem: { image_versions2: { candidates: [] } },
    quebrada: { thumbnail_url: img(base, `quebrada-${n}`) },
  };
  return { id: `${1000 + n}`, code: `C${n}`, ...onde[forma], ...extra };
}

/** The demo profiles; `base` is this service's address, for the pictures. */
function perfisDemo(base: string): Map<string, PerfilSimulado> {
  const foto = (nome: string) => ({ hd_profile_pic_url_info: { url: img(base, `perfil-${nome}`) } });
  const perfis: [string, PerfilSimulado][] = [
    [
      'solvetra.oficial',
      {
        perfil: {
          json: {
            username: 'solvetra.oficial',
            full_name: 'Solvetra · Marketing Digital',
            biography:
              'Crescimento real para o seu perfil 🚀\nSite: https://solvetra.example/loja. Parcerias com @agencia.parceira\nAtendimento 24/7',
            ...foto('solvetra'),
            profile_pic_url: img(base, 'perfil-pequena'),
            follower_count: 1284903,
            following_count: '312',
            media_count: 845,
            is_verified: true,
            is_private: false,
            external_url: 'https://solvetra.example',
            category: 'Marketing digital',
          },
        },
        posts: {
          json: [
            post(base, 1, 'versoes', { media_type: 1, like_count: 15230 }),
            post(base, 2, 'miniatura', { media_type: 2, like_count: '980' }),
            post(base, 3, 'carrossel', { media_type: 8, edge_media_preview_like: { count: 1200000 } }),
            post(base, 4, 'exibicao', { media_type: 1 }),
            post(base, 5, 'fonte', { media_type: 1, like_count: 42 }),
            post(base, 6, 'versoes', { media_type: 8, like_count: 7 }),
            post(base, 7, 'versoes', { media_type: 1, like_count: 1 }),
            post(base, 8, 'versoes', { media_type: 1, like_count: 1 }),
          ],
        },
      },
    ],
    [
      'perfil.privado',
      {
        perfil: {
          json: {
            username: 'perfil.privado',
            full_name: 'Perfil Privado',
            biography: '',
            profile_pic_url: img(base, 'perfil-privado'),
            follower_count: 87,
            following_count: 120,
            media_count: 14,
            is_verified: false,
            is_private: true,
            external_url: '',
            category: null,
          },
        },
        posts: { json: { items: [] } },
      },
    ],
    [
      'loja.items',
      {
        perfil: { json: { username: 'loja.items', follower_count: 5400, following_count: 10, media_count: 10 } },
        posts: {
          json: {
            items: Array.from({ length: 10 }, (_, i) => post(base, i + 1, i === 1 || i === 4 ? 'semImagem' : 'versoes')),
          },
        },
      },
    ],
    [
      'loja.dados',
      {
        perfil: { json: { username: 'loja.dados', follower_count: 10, is_verified: 'true' } },
        posts: { json: { items: null, dados: [post(base, 1, 'miniatura'), 'não é um post', post(base, 2, 'quebrada')] } },
      },
    ],
    [
      'sem.posts',
      {
        perfil: { json: { username: 'sem.posts', follower_count: 3, ...foto('quebrada') } },
        posts: { status: 502, corpo: '<html>Bad Gateway</html>' },
      },
    ],
    ['perfil.limite', { perfil: { status: 429, json: { error: 'Limite de consultas atingido. Tente mais tarde.' } } }],
    ['perfil.bloqueado', { perfil: { json: { erro: 'Consulta indisponível para este perfil.' } } }],
    ['perfil.quebrado', { perfil: { status: 500, corpo: '<html>Internal Server Error</html>' } }],
    ['perfil.lento', { perfil: { json: { username: 'perfil.lento' } } }],
  ];
  return new Map(perfis);
}

const CORES = ['#ff2e9a', '#7c3aed', '#22c55e', '#f5a524', '#0ea5e9', '#ef4444', '#14b8a6', '#a855f7'];

/** A small square picture, its colour and letter taken from its name. */
function svg(nome: string): string {
  let h = 0;
  for (const c of nome) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const cor = CORES[h % CORES.length];
  const letra = (nome.split('-').pop() ?? '?').slice(0, 2).toUpperCase();
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<rect width="160" height="160" fill="${cor}"/>` +
    '<circle cx="120" cy="40" r="22" fill="#ffffff" fill-opacity="0.35"/>' +
    '<path d="M0 160 L55 85 L90 125 L115 100 L160 160 Z" fill="#000000" fill-opacity="0.3"/>' +
    `<text x="20" y="50" font-family="sans-serif" font-size="34" font-weight="700" fill="#ffffff">${letra}</text></svg>`
  );
}

function responder(res: ServerResponse, r: RespostaConsulta): void {
  if (r.corpo !== undefined) {
    res.statusCode = r.status ?? 200;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(r.corpo);
    return;
  }
  json(res, r.json ?? null, r.status ?? 200);
}

export function criarConsulta(): ConsultaBackend {
  let base = '';
  let perfis = perfisDemo(base);
  const recebidos: PedidoRecebido[] = [];
  const espera = (ms: number | undefined) => (ms ? new Promise((r) => setTimeout(r, ms)) : undefined);

  const consulta: ConsultaBackend = {
    token: undefined,
    atrasoLentoMs: 25_000,
    get recebidos() {
      return recebidos;
    },
    definirUrl(url) {
      base = url.replace(/\/+$/, '');
      perfis = perfisDemo(base);
    },
    definirPerfil(usuario, p) {
      perfis.set(usuario.toLowerCase(), p);
    },
    limpar() {
      consulta.token = undefined;
      consulta.atrasoLentoMs = 25_000;
      perfis = perfisDemo(base);
      recebidos.length = 0;
    },
    tratador: async (req, res) => {
      if (req.caminho === '/__sim/consulta' && req.metodo === 'POST') {
        // {"limpar": true, "token": "...", "atrasoLentoMs": n, "perfis": {"nome": {"perfil": {...}, "posts": {...}}}}
        const c = (req.json() ?? {}) as Record<string, unknown>;
        if (c.limpar === true) consulta.limpar();
        if (typeof c.token === 'string') consulta.token = c.token;
        if (typeof c.atrasoLentoMs === 'number') consulta.atrasoLentoMs = c.atrasoLentoMs;
        for (const [nome, p] of Object.entries((c.perfis ?? {}) as Record<string, PerfilSimulado>)) consulta.definirPerfil(nome, p);
        return json(res, { ok: true, recebidos });
      }
      const imagem = /^\/imagens\/([\w.-]+)\.svg$/.exec(req.caminho);
      if (imagem && req.metodo === 'GET') {
        if (imagem[1].includes('quebrada')) return json(res, { detail: 'Not found' }, 404);
        res.setHeader('Content-Type', 'image/svg+xml');
        res.setHeader('Cache-Control', 'public, max-age=3600');
        return void res.end(svg(imagem[1]));
      }
      const doPerfil = req.caminho === '/api/v1/instagram/perfil';
      if (!doPerfil && req.caminho !== '/api/v1/instagram/publicacoes') return json(res, { detail: 'Not found' }, 404);
      const usuario = req.query.get('username_or_url');
      const autorizacao = req.cabecalhos.authorization;
      recebidos.push({ caminho: req.caminho, usuario, autorizacao, accept: req.cabecalhos.accept });
      if (autorizacao !== `Bearer ${consulta.token ?? tokenMiravel()}`) return json(res, { detail: 'Unauthorized' }, 401);
      const p = perfis.get((usuario ?? '').toLowerCase());
      if (!p) return json(res, doPerfil ? { detail: 'Not found' } : [], doPerfil ? 404 : 200);
      if (doPerfil && (usuario ?? '').toLowerCase() === 'perfil.lento') await espera(consulta.atrasoLentoMs);
      const r = doPerfil ? p.perfil : (p.posts ?? { json: [] });
      await espera(r.atrasoMs);
      responder(res, r);
    },
  };
  return consulta;
}
