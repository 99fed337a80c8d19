import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Every overlay closes by itself after this long, so none outlives a hung request for long. */
export const OVERLAY_LIFETIME_MS = 5000;

/**
 * An overlay reaches the screen only after this long: one whose request ends sooner is never
 * drawn. Putting a page-wide layer up and taking it down again costs a slow phone a style, layout
 * and paint pass each way, and a hover change under the pointer, in the very moments the answer
 * waits to be shown; an answer this quick would only have flashed it.
 */
export const OVERLAY_DELAY_MS = 100;

const NAME_KEY = 'messages.pleasewait';
/** Until the catalogue has come: the English text of the same key. */
const NAME_BEFORE_CATALOGUE = 'Please wait ...';

/**
 * The busy indicator shown around every request: one overlay per request and one flag shared by
 * all of them. The first request to end clears the flag and closes the top-most overlay; the
 * others close on a later end or their lifetime, whichever comes first. An overlay closed
 * before its delay has passed never reaches the screen.
 *
 * An overlay is a plain element over the whole page that blocks touches and shows a spinner. It
 * is not a dialog and takes no focus: a keyboard or screen reader user stays where they were
 * (say, on the row that asked for more rows), and hears a named progress indicator. It costs
 * none of the toolkit's overlay machinery, which matters for requests made while a list grows.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  isLoading = false;
  /** Overlays not yet closed (on screen, or to be once their delay has passed), oldest first. */
  private readonly shown: HTMLElement[] = [];
  private readonly timers = new Map<HTMLElement, ReturnType<typeof setTimeout>[]>();

  present(): void {
    this.isLoading = true;
    try {
      const overlay = this.document.createElement('div');
      overlay.className = 'busy-indicator';
      overlay.setAttribute('role', 'progressbar');
      overlay.setAttribute('aria-label', this.name());
      overlay.appendChild(this.document.createElement('span')).className = 'busy-spinner';
      this.shown.push(overlay);
      this.timers.set(overlay, [
        setTimeout(() => this.document.body.appendChild(overlay), OVERLAY_DELAY_MS),
        setTimeout(() => this.close(overlay), OVERLAY_LIFETIME_MS),
      ]);
    } catch (e) {
      console.log('Busy indicator failed', e);
    }
  }

  dismiss(): void {
    this.isLoading = false;
    const top = this.shown.at(-1);
    if (top) this.close(top);
  }

  private close(overlay: HTMLElement): void {
    const at = this.shown.indexOf(overlay);
    if (at >= 0) this.shown.splice(at, 1);
    this.timers.get(overlay)?.forEach(clearTimeout);
    this.timers.delete(overlay);
    overlay.remove();
  }

  // Looked up late: the translation service loads its catalogue over HTTP, through the same
  // interceptor that uses this service.
  private name(): string {
    const text: unknown = this.injector.get(TranslateService, null)?.instant(NAME_KEY);
    return typeof text === 'string' && text !== NAME_KEY ? text : NAME_BEFORE_CATALOGUE;
  }
}
