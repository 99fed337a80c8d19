import { signal } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The rows of a list fetched in batches: `loaded` is the number of rows held, which is the
 * offset of the next request. A batch answer that was asked for before the list started again
 * from offset 0 is dropped, so a late answer of an earlier start neither replaces nor extends
 * the rows of the newer one.
 */
export class PagedList<T> {
  readonly results = signal<readonly T[]>([]);
  loaded = 0;
  private start = 0;

  /** Starts again from offset 0; the first batch replaces the rows held. */
  restart(
    fetch: (itemsLoaded: number) => Observable<readonly T[]>,
    failed: (e: unknown) => void = () => undefined,
  ): void {
    this.loaded = 0;
    const start = ++this.start;
    fetch(0).subscribe({
      next: (rows) => {
        if (start !== this.start) return;
        this.results.set(rows);
        this.loaded = rows.length;
      },
      error: failed,
    });
  }

  /**
   * Fetches the batch after the rows held and appends it. `settled` runs once the request has
   * ended, with the appended rows, or null when the answer was dropped or the request failed.
   */
  more(
    fetch: (itemsLoaded: number) => Observable<readonly T[]>,
    settled: (appended: readonly T[] | null) => void,
  ): void {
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
}
