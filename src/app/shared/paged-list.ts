import { signal } from '@angular/core';
import { Observable } from 'rxjs';

type Fetch<T> = (itemsLoaded: number) => Observable<readonly T[]>;

/** What a pull-to-refresh control needs: told once the new first batch has arrived or failed. */
export interface Refresher {
  complete(): unknown;
}

/**
 * The rows of a list fetched in batches: `loaded` is the number of rows held, which is the
 * offset of the next request.
 *
 * The rows and `loaded` change only when an answer arrives. While a restart is under way a
 * further-rows request sends nothing, and the answer of a request made before the newest
 * restart is dropped, so rows of two starts never mix. After a restart that failed, the next
 * further-rows request asks for the first batch again instead of extending the old rows.
 */
export class PagedList<T> {
  readonly results = signal<readonly T[]>([]);
  loaded = 0;
  private start = 0;
  private restarting = false;
  private failedRestart: Fetch<T> | null = null;

  /**
   * Starts again from offset 0; the first batch replaces the rows held. `settled` runs once the
   * request has ended, with the first batch, or null when it failed or a newer restart took over.
   */
  restart(
    fetch: Fetch<T>,
    failed: (e: unknown) => void = () => undefined,
    settled: (first: readonly T[] | null) => void = () => undefined,
  ): void {
    this.begin(fetch, failed, settled);
  }

  /** Pull-to-refresh: the first batch again, then the refresher is released. */
  refresh(fetch: Fetch<T>, refresher: Refresher, failed?: (e: unknown) => void): void {
    this.restart(fetch, failed, () => void refresher.complete());
  }

  /**
   * Fetches the batch after the rows held and appends it. `settled` runs once the request has
   * ended, with the appended rows, or null when nothing was appended (a restart still under
   * way, an answer dropped, a failure).
   */
  more(fetch: Fetch<T>, settled: (appended: readonly T[] | null) => void): void {
    if (this.restarting) {
      settled(null);
      return;
    }
    if (this.failedRestart) {
      this.begin(this.failedRestart, () => undefined, settled);
      return;
    }
    const start = this.start;
    fetch(this.loaded).subscribe({
      next: (rows) => {
        if (start !== this.start) return settled(null);
        this.loaded += rows.length;
        this.results.update((held) => [...held, ...rows]);
        settled(rows);
      },
      error: () => settled(null),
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
        this.results.set(rows);
        this.loaded = rows.length;
        first = rows;
      },
      error: (e) => {
        if (start === this.start) {
          this.restarting = false;
          this.failedRestart = fetch;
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
