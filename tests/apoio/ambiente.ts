import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { instalarPlataforma } from '../../src/plataforma';
import { plataformaNode } from '../../src/plataforma/node';

/** A fresh documents directory with the node platform installed on it. */
export async function documentosTemporarios() {
  const dir = await mkdtemp(join(tmpdir(), 'solvetra-'));
  const p = plataformaNode(dir);
  instalarPlataforma(p);
  return { dir, plataforma: p, limpar: () => rm(dir, { recursive: true, force: true }) };
}
