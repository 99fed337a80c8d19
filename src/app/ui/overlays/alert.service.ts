import { DOCUMENT, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { revealPageWhenNoOverlay } from '../lists/page-reveal';
import { Failure } from '../outcomes/sending';

/** What the alerts need of the toolkit's alert controller. */
export interface AlertMaker {
  create(options: AlertOptions): Promise<{
    present(): Promise<void>;
    onDidDismiss(): Promise<unknown>;
  }>;
}

/**
 * The toolkit's alert controller, loaded with the first alert: nothing shows an alert before the
 * first tap, so the alert code stays out of the start-up bundle.
 */
export const ALERT_MAKER = new InjectionToken<AlertMaker>('alert maker', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      create: async (options) => {
        const { AlertController } = await import('@ionic/angular/alert-controller');
        return injector.get(AlertController).create(options);
      },
    };
  },
});

const FIXED_ENGLISH = { lang: 'en' };

/** The one alert pattern of the app: a header, one message and one button. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(ALERT_MAKER);
  private readonly document = inject(DOCUMENT);

  /**
   * `dismissed` runs once the alert has gone, e.g. to put the focus back where work goes on. A
   * refusal may come without a reason: the alert then shows its header alone.
   */
  async show(
    header: string,
    message: string | null | undefined,
    button: string,
    dismissed?: () => void,
  ): Promise<void> {
    await this.present({ header, message: message ?? '', buttons: [button] }, dismissed);
  }

  /**
   * An alert whose texts are English in every language, marked so: a screen reader reads them
   * with English rules in an Arabic app too.
   */
  async showFixedEnglish(header: string, message: string, button: string): Promise<void> {
    await this.present({ header, message, buttons: [button], htmlAttributes: FIXED_ENGLISH });
  }

  private async present(options: AlertOptions, dismissed?: () => void): Promise<void> {
    const alert = await this.alerts.create(options);
    void alert.onDidDismiss().then(() => {
      revealPageWhenNoOverlay(this.document);
      dismissed?.();
    });
    await alert.present();
  }

  /**
   * The outcome of a changing operation: the page's own success text under "Done", else the
   * server's reason under "Error!", both with the one button.
   */
  async showOutcome(
    succeeded: boolean,
    texts: { readonly done: string; readonly error: string; readonly ok: string },
    successMessage: string,
    errorMessage: string | null | undefined,
    dismissed?: () => void,
  ): Promise<void> {
    if (succeeded) {
      await this.show(texts.done, successMessage, texts.ok, dismissed);
    } else {
      await this.show(texts.error, errorMessage, texts.ok, dismissed);
    }
  }

  /**
   * A changing request without a usable answer: a refusal with the server's reason, or
   * `unknownMessage`, which says that the outcome is not known and where to look for it. The
   * login page, opened on a refused token, needs no alert of its own.
   */
  async showFailure(
    failure: Failure,
    texts: { readonly error: string; readonly unknown: string; readonly ok: string },
    unknownMessage: string,
    dismissed?: () => void,
  ): Promise<void> {
    if (failure.kind === 'login') return;
    if (failure.kind === 'refused')
      await this.show(texts.error, failure.message, texts.ok, dismissed);
    else await this.show(texts.unknown, unknownMessage, texts.ok, dismissed);
  }

  /** An alert with free buttons, for the few questions the app asks. */
  async ask({
    fixedEnglish,
    ...options
  }: {
    header?: string;
    message: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
    /** False keeps the question open on a tap beside it and on the back button. */
    backdropDismiss?: boolean;
    /** The texts are English in every language (see `showFixedEnglish`). */
    fixedEnglish?: boolean;
  }): Promise<void> {
    const alert = await this.alerts.create({
      ...options,
      ...(fixedEnglish ? { htmlAttributes: FIXED_ENGLISH } : {}),
    });
    void alert.onDidDismiss().then(() => revealPageWhenNoOverlay(this.document));
    await alert.present();
  }
}
