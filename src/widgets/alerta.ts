// A message in Ionic's alert, presented from code and imported on demand (`await import('./alerta')`):
// ion-alert's code then travels with this module instead of the start path.

import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Shows the alert with one "OK" button; resolves once it is dismissed. */
export async function mostrarAlerta(titulo: string, mensagem: string): Promise<void> {
  defineCustomElement();
  const alerta = await alertController.create({ header: titulo, message: mensagem, buttons: ['OK'] });
  await alerta.present();
  await alerta.onDidDismiss();
}
