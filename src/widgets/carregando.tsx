// The app's progress indicator, apart from the loading helpers so that the start path carries only it.

import { IonSpinner } from '@ionic/react';

/** A centred circular progress indicator (the spinner carries role "progressbar"). */
export function Carregando() {
  return (
    <div className="solvetra-centro">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
