import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { revealPageWhenNoOverlay } from '../lists/page-reveal';

/** Opens a modal page over the current one and gives back what it closed with. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private modals: ModalController | null = null;

  /** The modal's result, or undefined when it was closed without one. */
  async open<R>(component: Type<unknown>, componentProps?: Record<string, unknown>) {
    const modal = await (await this.controller()).create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    revealPageWhenNoOverlay(this.document);
    return data ?? undefined;
  }

  /** Called by a modal page to close itself with a result, or none. */
  async close<R>(data?: R): Promise<void> {
    await (await this.controller()).dismiss(data);
  }

  // Loaded with the first modal rather than at start-up, where nothing opens one.
  private async controller(): Promise<ModalController> {
    if (!this.modals) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      this.modals = createEnvironmentInjector([ModalController], this.injector).get(
        ModalController,
      );
    }
    return this.modals;
  }
}
