import { App } from '@capacitor/app';
import { BackgroundRunner } from '@capacitor/background-runner';
import { EVENTO_GUARDAR, EVENTO_LER, ROTULO_TAREFA } from '../../tarefa_fundo/protocolo';
import type { SegundoPlano } from '../tipos';

/** The background runner of capacitor.config.ts: its store is reached through the task's own events. */
export function segundoPlanoNativo(): SegundoPlano {
  return {
    disponivel: true,
    async entregar(estado) {
      await BackgroundRunner.dispatchEvent({ label: ROTULO_TAREFA, event: EVENTO_GUARDAR, details: { estado } });
    },
    async tomar() {
      const r = await BackgroundRunner.dispatchEvent<{ estado?: unknown } | undefined>({
        label: ROTULO_TAREFA,
        event: EVENTO_LER,
        details: {},
      });
      return typeof r?.estado === 'string' ? r.estado : undefined;
    },
    aoMudarDePlano(tratador) {
      void App.addListener('appStateChange', (s) => tratador(s.isActive));
    },
  };
}
