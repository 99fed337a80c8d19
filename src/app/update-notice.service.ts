import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import { PageTexts } from './ui/page-texts';
import { ToastService } from './ui/overlays/toast.service';

/** Loads the page again; a token so that tests need not reload theirs. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

const TEXT_KEYS = {
  ready: 'offline.NewVersion',
  broken: 'offline.MustReload',
  reload: 'offline.Reload',
  close: 'actions.Close',
};

/**
 * A new version of the app, fetched in the background by the service worker, is offered with a
 * notice; the page the user is on goes on with the version it started with until they reload.
 * Where the worker can no longer serve this version, the notice asks for the reload.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNoticeService {
  // Absent where the worker is not set up at all (tests of the shell).
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly toasts = inject(ToastService);
  private readonly pageTexts = inject(PageTexts);
  private readonly reload = inject(RELOAD_PAGE);

  watch(): void {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates
      .pipe(filter((e) => e.type === 'VERSION_READY'))
      .subscribe(() => void this.offer('ready'));
    updates.unrecoverable.subscribe((e) => {
      console.log('App files unavailable', e.reason);
      void this.offer('broken');
    });
  }

  private async offer(kind: 'ready' | 'broken'): Promise<void> {
    const texts = await this.pageTexts.lookUp(TEXT_KEYS);
    if (await this.toasts.offer(texts[kind], texts.reload, texts.close)) this.reload();
  }
}
