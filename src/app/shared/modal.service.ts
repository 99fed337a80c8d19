import { DOCUMENT, Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { revealPageWhenNoOverlay } from './page-reveal';

/** Opens a modal page over the current one and gives back what it closed with. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  /** The modal's result, or undefined when it was closed without one. */
  async open<R>(component: Type<unknown>, componentProps?: Record<string, unknown>) {
    const modal = await this.modals.create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    revealPageWhenNoOverlay(this.document);
    return data ?? undefined;
  }

  /** Called by a modal page to close itself with a result, or none. */
  async close<R>(data?: R): Promise<void> {
    await this.modals.dismiss(data);
  }
}
