// Stand-in for the refill backend: "/api/servicos.php" lists the services that promise refills (numbers
// and texts mixed, as the real one writes them) and "/api/refil.php?entrada=" checks an order by its
// number, or the latest order for a profile or post link or an @user, against the panel's orders.
// A knob makes the next answer one of the broken kinds the app must cope with.
import { json, type Tratador } from './base';
import type { Painel, PedidoListado } from './painel';
import { chaveDoStatus } from './painel/acompanhamento';

/** The broken answers the knob can serve once. */
export type RespostaQuebrada = 'html' | 'vazio' | 'lista' | 'semResultado' | 'okFalsoSemErro';
const QUEBRADAS: readonly RespostaQuebrada[] = ['html', 'vazio', 'lista', 'semResultado', 'okFalsoSemErro'];

export interface RefilBackend {
  tratador: Tratador;
  /** Services with refills besides those the catalogue marks; undefined: the catalogue's and these two. */
  servicosExtras: (number | string)[];
  /** The next answer of "/api/refil.php" is this broken kind. */
  proxima: RespostaQuebrada | undefined;
  /** The "entrada" of each query, decoded, in order. */
  readonly consultas: string[];
  limpar(): void;
}

// TikTok and Kwai followers promise refills too (texts on purpose: the backend mixes types).
const EXTRAS_PADRAO: (number | string)[] = ['88', 1201];

export function criarRefilBackend(painel: Painel): RefilBackend {
  const servicosComRefil = (): (number | string)[] => [
    ...painel.catalogo.servicos.filter((s) => s.refill === true).map((s) => s.id),
    ...backend.servicosExtras,
  ];
  const temRefil = (id: number) => servicosComRefil().some((s) => Number(s) === id);

  function todosOsPedidos(): PedidoListado[] {
    return [...painel.clientes.keys()].flatMap((u) => painel.acompanhamento.pedidosDe(u));
  }

  function veredito(p: PedidoListado): unknown {
    const base = { order_id: String(p.id) };
    const chave = chaveDoStatus(p.status);
    if (chave === 'canceled') {
      return { ...base, status: 'cancelado', icone: '⛔', mensagem: 'Pedido cancelado: o valor voltou ao saldo e não há o que repor.' };
    }
    if (!temRefil(p.servico)) {
      return { ...base, status: 'sem_reposicao', icone: 'ℹ️', mensagem: 'Este serviço não tem garantia de reposição.' };
    }
    if (chave === 'pending' || chave === 'inprogress') {
      return { ...base, status: 'em_andamento', icone: '⏳', mensagem: 'O pedido ainda está em andamento. A reposição vale depois de concluído.' };
    }
    const entregue = p.quantidade - p.restam;
    const esperado = p.inicio + entregue;
    const queda = Math.floor((entregue * (p.id % 4)) / 20);
    const detalhes = {
      usuario: p.link,
      start: p.inicio,
      quantity: p.quantidade,
      esperado,
      atual: esperado - queda,
      max_seguidores: p.inicio + p.quantidade * 2,
      queda,
      repostos: queda,
      verificado_em: new Date().toISOString(),
    };
    if (queda === 0) {
      return { ...base, status: 'sem_queda', icone: '👍', mensagem: 'Nenhuma queda encontrada: o pedido segue completo.', detalhes };
    }
    return { ...base, status: 'sucesso', icone: '✅', mensagem: `Reposição solicitada: ${queda} voltam nas próximas horas.`, detalhes };
  }

  function consultar(entrada: string): unknown {
    const e = entrada.trim();
    if (e === '') return { ok: false, erro: 'Informe o número do pedido, um link ou @usuário.' };
    const pedidos = todosOsPedidos();
    if (/^\d+$/.test(e)) {
      const p = pedidos.find((x) => x.id === Number(e));
      return p ? { ok: true, resultado: veredito(p) } : { ok: false, erro: `Pedido #${e} não encontrado.` };
    }
    const alvo = e.replace(/^@/, '').replace(/\/+$/, '').toLowerCase();
    const p = pedidos.find((x) => x.link.toLowerCase().replace(/\/+$/, '').includes(alvo));
    return p ? { ok: true, resultado: veredito(p) } : { ok: false, erro: 'Nenhum pedido encontrado para esse perfil ou link.' };
  }

  const tratador: Tratador = (req, res) => {
    if (req.caminho === '/__sim/refil' && req.metodo === 'POST') {
      const c = (req.json() ?? {}) as { proxima?: unknown; servicosExtras?: unknown; limpar?: boolean };
      if (c.limpar === true) backend.limpar();
      if (c.proxima !== undefined && !QUEBRADAS.includes(c.proxima as RespostaQuebrada)) {
        return json(res, { erro: `proxima: uma de ${QUEBRADAS.join(', ')}` }, 400);
      }
      if (c.proxima !== undefined) backend.proxima = c.proxima as RespostaQuebrada;
      if (Array.isArray(c.servicosExtras)) backend.servicosExtras = c.servicosExtras as (number | string)[];
      return json(res, { ok: true, consultas: backend.consultas });
    }
    if (req.caminho === '/api/servicos.php' && req.metodo === 'GET') return json(res, { servicos: servicosComRefil() });
    if (req.caminho === '/api/refil.php' && req.metodo === 'GET') {
      const entrada = req.query.get('entrada') ?? '';
      backend.consultas.push(entrada);
      const quebrada = backend.proxima;
      backend.proxima = undefined;
      switch (quebrada) {
        case 'html':
          res.statusCode = 502;
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
          return;
        case 'vazio':
          res.statusCode = 200;
          res.end();
          return;
        case 'lista':
          return json(res, [1, 2, 3]);
        case 'semResultado':
          return json(res, { ok: true });
        case 'okFalsoSemErro':
          return json(res, { ok: false });
        case undefined: {
          const r = consultar(entrada) as { ok: boolean };
          // The backend answers refusals with 4xx, but the body is what counts.
          return json(res, r, r.ok ? 200 : 404);
        }
      }
    }
    return json(res, { ok: false, erro: 'rota desconhecida' }, 404);
  };

  const backend: RefilBackend = {
    tratador,
    servicosExtras: [...EXTRAS_PADRAO],
    proxima: undefined,
    consultas: [],
    limpar() {
      backend.servicosExtras = [...EXTRAS_PADRAO];
      backend.proxima = undefined;
      backend.consultas.length = 0;
    },
  };
  return backend;
}
