import { signal } from '@angular/core';
import { Observable } from 'rxjs';

import { noConnection } from '../../wire/http-status';

type Fetch<T> = (itemsLoaded: number) => Observable<readonly T[]>;

/**
 * A control that shows a request under way (an infinite scroll, a pull-to-refresh), told once
 * the request has ended.
 */
export interface LoadingControl {
  complete(): unknown;
}

export interface PagedListOptions {
  /**
   * An empty batch ends the list: `ended` turns true, which disables the infinite scroll, until
   * the next restart. Without it an empty batch only ends that round, and the next scroll to the
   * end asks again with the same offset.
   */
  readonly stopAtEmpty?: boolean;
}

/**
 * The rows of a list fetched in batches: `loaded` is the number of rows held, which is the
 * offset of the next request.
 *
 * The rows and `loaded` change only when an answer arrives. Nothing is fetched for further rows
 * before the first restart. While a restart is under way a further-rows request sends nothing,
 * and the answer of a request made before the newest restart is dropped, so rows of two starts
 * never mix. After a restart that failed, the next further-rows request, or `retry`, asks for
 * the first batch again instead of extending the old rows.
 */
export class PagedList<T> {
  readonly results = signal<readonly T[]>([]);
  /** True once an empty batch has ended a list that stops there. */
  readonly ended = signal(false);
  /** True while the newest first batch failed without an answer from the server. */
  readonly unreachable = signal(false);
  loaded = 0;
  private start = 0;
  private restarting = false;
  private failedRestart: Fetch<T> | null = null;

  constructor(private readonly options: PagedListOptions = {}) {}

  /**
   * Starts again from offset 0; the first batch replaces the rows held. `settled` runs once the
   * request has ended, with the first batch, or null when it failed or a newer restart took over.
   */
  restart(
    fetch: Fetch<T>,
    failed: (e: unknown) => void = () => undefined,
    settled: (first: readonly T[] | null) => void = () => undefined,
  ): void {
    this.ended.set(false);
    this.begin(fetch, failed, settled);
  }

  /** Pull-to-refresh: the first batch again, then the refresher is released. */
  refresh(fetch: Fetch<T>, refresher: LoadingControl, failed?: (e: unknown) => void): void {
    this.restart(fetch, failed, () => void refresher.complete());
  }

  /** The first batch again after a restart that failed; nothing otherwise. */
  retry(): void {
    if (this.failedRestart && !this.restarting) {
      this.begin(
        this.failedRestart,
        () => undefined,
        () => undefined,
      );
    }
  }

  /**
   * The infinite scroll reached its end: fetches the batch after the rows held and appends it.
   * The scroll is released once the request has ended, on a failure too, or it could never ask
   * for more rows again.
   */
  more(fetch: Fetch<T>, scroll: LoadingControl): void {
    const release = () => void scroll.complete();
    if (this.start === 0 || this.restarting) return release();
    if (this.failedRestart) return this.begin(this.failedRestart, () => undefined, release);
    const start = this.start;
    fetch(this.loaded).subscribe({
      next: (rows) => {
        if (start === this.start) {
          this.loaded += rows.length;
          this.results.update((held) => [...held, ...rows]);
          if (rows.length === 0 && this.options.stopAtEmpty) this.ended.set(true);
        }
        release();
      },
      error: release,
    });
  }

  private begin(
    fetch: Fetch<T>,
    failed: (e: unknown) => void,
    settled: (first: readonly T[] | null) => void,
  ): void {
    const start = ++this.start;
    this.restarting = true;
    let first: readonly T[] | null = null;
    fetch(0).subscribe({
      next: (rows) => {
        if (start !== this.start) return;
        this.restarting = false;
        this.failedRestart = null;
        this.unreachable.set(false);
        this.results.set(rows);
        this.loaded = rows.length;
        first = rows;
      },
      error: (e) => {
        if (start === this.start) {
          this.restarting = false;
          this.failedRestart = fetch;
          this.unreachable.set(noConnection(e));
          failed(e);
        }
        settled(null);
      },
      complete: () => {
        if (start === this.start) this.restarting = false;
        settled(first);
      },
    });
  }
}
