import {
  APP_BOOTSTRAP_LISTENER,
  DestroyRef,
  Injector,
  WritableSignal,
  afterNextRender,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so that what follows does not lengthen the task running now. A slow
 * phone answers a tap between two short tasks; in one long one it cannot.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield.call(scheduler);
  return new Promise((done) => setTimeout(done));
}

/**
 * Raises `shown` by `step` a task at a time up to `total`, each step once the previous one has
 * been rendered, so that a long list of toolkit elements is built in several short tasks. Setting
 * `shown` to `total` from outside ends it early; so does the end of the view `injector` belongs to,
 * and then the answer is false.
 */
export async function revealInSteps(
  injector: Injector,
  shown: WritableSignal<number>,
  total: number,
  step: number,
): Promise<boolean> {
  let ended = false;
  injector.get(DestroyRef).onDestroy(() => (ended = true));
  while (!ended && shown() < total) {
    await new Promise<void>((done) => afterNextRender(() => done(), { injector }));
    await nextTask();
    if (ended) return false;
    shown.update((n) => Math.min(total, n + step));
  }
  return !ended;
}

/**
 * Spreads the start over several short tasks: the services that the shell needs first (the router
 * and the translation service, which starts loading the English catalogue) are made in a task of
 * their own before the shell, and the first navigation starts in a task after the shell's.
 * The router must be provided with its initial navigation disabled.
 */
export function provideStagedStart() {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask().then(() => {
        injector.get(Router);
        injector.get(TranslateService);
        return nextTask();
      });
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
