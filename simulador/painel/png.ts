// A small grayscale PNG encoder and a QR-like picture of a text, for the gateway's "qr_code". The picture
// has a QR code's finder squares and modules drawn from a hash of the text; it is a valid image, not a
// scannable code (the simulator's Pix codes pay nothing anyway).
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

function bloco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** PNG of 8-bit gray pixels (0 black, 255 white), row by row. */
export function pngCinza(largura: number, altura: number, pixel: (x: number, y: number) => number): Buffer {
  const linhas = Buffer.alloc((largura + 1) * altura);
  for (let y = 0; y < altura; y++) {
    linhas[y * (largura + 1)] = 0; // no filter
    for (let x = 0; x < largura; x++) linhas[y * (largura + 1) + 1 + x] = pixel(x, y);
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 0; // grayscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', cabecalho),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

const MODULOS = 25;
const MARGEM = 4;
const ESCALA = 4;

function emQuadroDeBusca(x: number, y: number): boolean | undefined {
  for (const [ox, oy] of [
    [0, 0],
    [MODULOS - 7, 0],
    [0, MODULOS - 7],
  ]) {
    const dx = x - ox;
    const dy = y - oy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
      const borda = dx === 0 || dy === 0 || dx === 6 || dy === 6;
      const miolo = dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4;
      return borda || miolo;
    }
  }
  return undefined;
}

/** The QR-like PNG of `texto`, Base64-encoded. */
export function qrPngBase64(texto: string): string {
  const bits: number[] = [];
  for (let k = 0; bits.length < MODULOS * MODULOS; k++) {
    for (const b of createHash('sha256').update(`${k}:${texto}`).digest()) {
      for (let i = 0; i < 8; i++) bits.push((b >> i) & 1);
    }
  }
  const lado = (MODULOS + 2 * MARGEM) * ESCALA;
  const png = pngCinza(lado, lado, (px, py) => {
    const x = Math.floor(px / ESCALA) - MARGEM;
    const y = Math.floor(py / ESCALA) - MARGEM;
    if (x < 0 || y < 0 || x >= MODULOS || y >= MODULOS) return 255;
    const fixo = emQuadroDeBusca(x, y);
    const escuro = fixo ?? bits[y * MODULOS + x] === 1;
    return escuro ? 0 : 255;
  });
  return png.toString('base64');
}
