import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { revealPageWhenNoOverlay } from '../shared/page-reveal';

/** Every overlay closes by itself after this long, so none outlives a hung request for long. */
export const OVERLAY_LIFETIME_MS = 5000;

type Overlay = HTMLIonLoadingElement;

/**
 * The busy indicator shown around every request: one overlay per request and one flag shared by
 * all of them. The first request to end clears the flag and closes the top-most overlay; the
 * others close on a later end or their lifetime, whichever comes first.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadings = inject(LoadingController);
  private readonly document = inject(DOCUMENT);

  isLoading = false;
  /** Overlays on screen and not yet closed, oldest first. */
  private readonly shown: Overlay[] = [];

  present(): void {
    this.isLoading = true;
    void this.open().catch((e: unknown) => console.log('Busy indicator failed', e));
  }

  dismiss(): void {
    this.isLoading = false;
    const top = this.shown.pop();
    if (top) void this.close(top);
  }

  private async open(): Promise<void> {
    const overlay = await this.loadings.create({ duration: OVERLAY_LIFETIME_MS });
    void overlay.onDidDismiss().then(() => {
      this.forget(overlay);
      revealPageWhenNoOverlay(this.document);
    });
    await overlay.present();
    this.shown.push(overlay);
    // The request may have ended while the overlay was on its way to the screen.
    if (!this.isLoading) {
      this.forget(overlay);
      await this.close(overlay);
    }
  }

  private forget(overlay: Overlay): void {
    const at = this.shown.indexOf(overlay);
    if (at >= 0) this.shown.splice(at, 1);
  }

  private async close(overlay: Overlay): Promise<void> {
    try {
      await overlay.dismiss();
    } catch (e) {
      console.log('Busy indicator did not close', e);
    }
  }
}
