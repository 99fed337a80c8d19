/*
 * Drives the update notice through two Subjects that stand in for the service worker's streams,
 * with a stubbed toast deciding whether the user accepts. setUp builds the service and starts
 * watching; a test then emits an event, waits with settle and checks the offered texts and the
 * reload spy. Events must be emitted after setUp, since a Subject does not replay earlier ones to
 * a late subscriber.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { PageTexts } from './ui/page-texts';
import { ToastService } from './ui/overlays/toast.service';
import { RELOAD_PAGE, UpdateNoticeService } from './update-notice.service';

function setUp(isEnabled = true, tapped = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  // The toast answers at once with `tapped`: true plays a user who takes the reload, false one who
  // closes the notice.
  const toasts = { offer: vi.fn().mockResolvedValue(tapped) };
  const reload = vi.fn();
  // lookUp echoes its keys, so the expectations name text keys instead of translated texts.
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
      { provide: ToastService, useValue: toasts },
      { provide: PageTexts, useValue: { lookUp: async (keys: object) => keys } },
      { provide: RELOAD_PAGE, useValue: reload },
    ],
  });
  TestBed.inject(UpdateNoticeService).watch();
  // The service awaits the text lookup and then the toast before it reloads. Those promises are
  // already resolved, so their steps run before a timer fires and one timeout lets the chain
  // finish.
  const settle = () => new Promise((done) => setTimeout(done));
  return { versionUpdates, unrecoverable, toasts, reload, settle };
}

const ready = { type: 'VERSION_READY' } as VersionEvent;
const detected = { type: 'VERSION_DETECTED' } as VersionEvent;

describe('UpdateNoticeService', () => {
  it('offers a version once it is ready, and reloads only when the user takes it', async () => {
    const { versionUpdates, toasts, reload, settle } = setUp();
    versionUpdates.next(detected);
    await settle();
    expect(toasts.offer).not.toHaveBeenCalled();
    versionUpdates.next(ready);
    await settle();
    expect(toasts.offer).toHaveBeenCalledExactlyOnceWith(
      'offline.NewVersion',
      'offline.Reload',
      'actions.Close',
    );
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves the page as it is when the user closes the notice', async () => {
    const { unrecoverable, toasts, reload, settle } = setUp(true, false);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await settle();
    expect(toasts.offer).toHaveBeenCalledWith(
      'offline.MustReload',
      'offline.Reload',
      'actions.Close',
    );
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing where the worker is not running', async () => {
    const { versionUpdates, toasts, settle } = setUp(false);
    versionUpdates.next(ready);
    await settle();
    expect(toasts.offer).not.toHaveBeenCalled();
  });
});
