import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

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
      this.revealPage();
    });
    await overlay.present();
    this.shown.push(overlay);
    // The request may have ended while the overlay was on its way to the screen.
    if (!this.isLoading) {
      this.forget(overlay);
      await this.close(overlay);
    }
  }

  /**
   * The toolkit hides the page from assistive technology while an overlay is up and shows it
   * again only when the overlay it closes is the last one. Overlays that close at the same moment
   * (several requests ending together, or their lifetimes running out together) each still see
   * the others, so none shows the page again and it stays hidden from screen readers. Once the
   * last overlay of any kind has gone, show it here.
   */
  private revealPage(): void {
    const open = this.document.querySelectorAll(
      'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker',
    );
    const stillOpen = Array.from(open).some((el) => !el.classList.contains('overlay-hidden'));
    if (!stillOpen) {
      this.document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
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
