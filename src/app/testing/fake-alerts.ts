/*
 * Stands in for the toolkit's alert controller in tests, with nothing drawn on screen.
 */
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

type AlertOptions = Parameters<AlertController['create']>[0];

/** Records the alerts a page opens, so tests read header, message and buttons. */
export class FakeAlertController {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    // Recorded on creation, whether or not `present` follows.
    this.shown.push(options);
    return {
      present: async () => undefined,
      // Never settles, so code awaiting the dismissal stays there.
      onDidDismiss: () => new Promise<never>(() => undefined),
    };
  }
}

export function provideFakeAlerts(): { alerts: FakeAlertController; providers: Provider[] } {
  const alerts = new FakeAlertController();
  // The injected instance is the one returned, so tests read the page's own alerts.
  return { alerts, providers: [{ provide: AlertController, useValue: alerts }] };
}
