/*
 * Replaces the toolkit's alert controller behind `ALERT_MAKER`, so the real alert service still
 * runs while its alerts' options are merely recorded.
 */
import { Provider } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { ALERT_MAKER } from './alert.service';

/** Records the alerts a page opens, so tests read header, message and buttons. */
export class FakeAlertController {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    this.shown.push(options);
    return {
      present: async () => undefined,
      // Never settles, so a `dismissed` callback does not run with this fake.
      onDidDismiss: () => new Promise<never>(() => undefined),
    };
  }
}

export function provideFakeAlerts(): { alerts: FakeAlertController; providers: Provider[] } {
  const alerts = new FakeAlertController();
  return { alerts, providers: [{ provide: ALERT_MAKER, useValue: alerts }] };
}
