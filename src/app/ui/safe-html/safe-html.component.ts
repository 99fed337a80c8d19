import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
} from '@angular/core';

import { environment } from '../../../environments/environment';
import { SystemBrowser } from '../../platform/device/system-browser';

const OPENABLE = /^(https?|mailto|tel):/i;

/** Elements that hold a paragraph of their own, each of which takes its direction from its text. */
const BLOCKS = 'p, li, dt, dd, h1, h2, h3, h4, h5, h6, td, th, blockquote, caption, figcaption';

/**
 * Server-supplied HTML shown as formatted text. The `[innerHTML]` binding goes through Angular's
 * sanitiser, which drops scripts, event attributes and script URLs. Links never navigate inside
 * the app's web view: they open in the system browser. Each paragraph runs in the direction of
 * its own text, so an English record keeps its punctuation in place in the Arabic app.
 */
@Component({
  selector: 'app-safe-html',
  template: '<div class="html" dir="auto" [innerHTML]="html()"></div>',
  styles: ':host { display: block; } .html { overflow-wrap: anywhere; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'openLink($event)' },
})
export class SafeHtmlComponent {
  private readonly browser = inject(SystemBrowser);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly html = input('');

  constructor() {
    afterRenderEffect(() => {
      this.html();
      for (const block of this.host.nativeElement.querySelectorAll(BLOCKS)) {
        if (!block.hasAttribute('dir')) block.setAttribute('dir', 'auto');
      }
    });
  }

  protected openLink(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href')?.trim();
    if (!href || href.startsWith('#')) return;
    // Relative links in the record are the library server's, not the app's.
    const url = absolute(href, environment.apiUrl || document.baseURI);
    if (url && OPENABLE.test(url)) void this.browser.open(url);
  }
}

function absolute(href: string, base: string): string | null {
  try {
    return new URL(href, base).href;
  } catch {
    return null;
  }
}
