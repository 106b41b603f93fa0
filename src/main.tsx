import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { instalarPlataforma, plataformaPadrao } from './plataforma';

async function iniciar() {
  instalarPlataforma(await plataformaPadrao());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <p>Solvetra</p>
    </StrictMode>,
  );
}

void iniciar();
