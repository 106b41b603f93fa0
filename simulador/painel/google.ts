// Google ID tokens of the simulator: JWT-shaped, HMAC-signed with a key that lives only in this process.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface OpcoesTokenGoogle {
  /** The account's display name (default: the e-mail's local part). */
  nome?: string;
  /** The token's "aud" (default: the panel's own client id). */
  audiencia?: string;
  /** Lifetime in seconds; negative gives an already expired token. Default one hour. */
  validadeSegundos?: number;
}

export interface ContaGoogle {
  email: string;
  nome: string;
}

const EMISSOR = 'https://accounts.google.com';

function b64url(dados: Buffer | string): string {
  return Buffer.from(dados).toString('base64url');
}

export class EmissorGoogle {
  private readonly chave = randomBytes(32);

  private assinar(conteudo: string): string {
    return createHmac('sha256', this.chave).update(conteudo).digest('base64url');
  }

  emitir(email: string, audienciaPadrao: string, op: OpcoesTokenGoogle = {}): string {
    const agora = Math.floor(Date.now() / 1000);
    const audiencia = op.audiencia ?? audienciaPadrao;
    const cabecalho = { alg: 'HS256', typ: 'JWT', kid: 'simulador' };
    const carga = {
      iss: EMISSOR,
      azp: audiencia,
      aud: audiencia,
      sub: createHmac('sha256', this.chave).update(email.toLowerCase()).digest('hex').slice(0, 21),
      email,
      email_verified: true,
      name: op.nome ?? email.split('@')[0],
      iat: agora,
      exp: agora + (op.validadeSegundos ?? 3600),
    };
    const conteudo = `${b64url(JSON.stringify(cabecalho))}.${b64url(JSON.stringify(carga))}`;
    return `${conteudo}.${this.assinar(conteudo)}`;
  }

  /** The account of a valid token for `audiencia`; undefined for anything forged, expired or foreign. */
  verificar(token: string, audiencia: string): ContaGoogle | undefined {
    const partes = token.split('.');
    if (partes.length !== 3) return undefined;
    const esperada = Buffer.from(this.assinar(`${partes[0]}.${partes[1]}`));
    const recebida = Buffer.from(partes[2]);
    if (esperada.length !== recebida.length || !timingSafeEqual(esperada, recebida)) return undefined;
    let carga: Record<string, unknown>;
    try {
      carga = JSON.parse(Buffer.from(partes[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return undefined;
    }
    if (carga.iss !== EMISSOR || carga.aud !== audiencia || carga.email_verified !== true) return undefined;
    if (typeof carga.exp !== 'number' || carga.exp <= Date.now() / 1000) return undefined;
    if (typeof carga.email !== 'string' || !carga.email.includes('@')) return undefined;
    const nome = typeof carga.name === 'string' ? carga.name.trim() : '';
    return { email: carga.email, nome: nome || carga.email.split('@')[0] };
  }
}
