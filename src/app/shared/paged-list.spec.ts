import { Observable, Subject, of, throwError } from 'rxjs';

import { PagedList } from './paged-list';

/** A server whose answers the test releases one by one, recording each offset asked for. */
function pendingServer() {
  const asked: { offset: number; answer: Subject<number[]> }[] = [];
  const fetch = (offset: number): Observable<number[]> => {
    const answer = new Subject<number[]>();
    asked.push({ offset, answer });
    return answer;
  };
  // Emits and then completes: `more` calls `settled` on the emission, but a restart does so only
  // on completion.
  const answer = (i: number, rows: number[]) => {
    asked[i].answer.next(rows);
    asked[i].answer.complete();
  };
  const fail = (i: number) => asked[i].answer.error(new Error('offline'));
  return { asked, fetch, answer, fail };
}

const batch = (from: number, n = 20) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  it('keeps its rows and offset through a failed restart, then asks for the first batch again', () => {
    const list = new PagedList<number>();
    const server = pendingServer();
    const settled: (readonly number[] | null)[] = [];

    list.restart(server.fetch);
    server.answer(0, batch(0));
    list.more(server.fetch, (rows) => settled.push(rows));
    server.answer(1, batch(20));
    list.restart(server.fetch);
    // Request 2 is the second restart. Its failure leaves the 40 rows in place and marks the list
    // to begin again at the next `more`.
    server.fail(2);
    expect(list.results()).toHaveLength(40);
    expect(list.loaded).toBe(40);

    list.more(server.fetch, (rows) => settled.push(rows));
    server.answer(3, batch(0));
    // The last 0 is the retry made by `more`, which would have asked for 40 had the restart not
    // failed.
    expect(server.asked.map((a) => a.offset)).toEqual([0, 20, 0, 0]);
    expect(list.results()).toEqual(batch(0));
    expect(list.loaded).toBe(20);
    expect(settled.map((r) => r?.length ?? null)).toEqual([20, 20]);
  });

  it('sends no further-rows request while a restart is pending', () => {
    const list = new PagedList<number>();
    const server = pendingServer();
    list.restart(server.fetch);
    const settled = vi.fn();
    list.more(server.fetch, settled);
    // Called back at once, before any answer, so a caller waiting on it is not left hanging.
    expect(settled).toHaveBeenCalledWith(null);
    server.answer(0, batch(0));
    expect(server.asked.map((a) => a.offset)).toEqual([0]);
    expect(new Set(list.results()).size).toBe(list.results().length);
  });

  it('drops an answer asked for before the newest restart', () => {
    const list = new PagedList<number>();
    const server = pendingServer();
    list.restart(server.fetch);
    server.answer(0, batch(0));
    const settled = vi.fn();
    list.more(server.fetch, settled);
    list.restart(server.fetch);
    server.answer(2, batch(100));
    // The older request ends last; its rows 20 to 39 must not follow 100 to 119.
    server.answer(1, batch(20));
    expect(list.results()).toEqual(batch(100));
    expect(settled).toHaveBeenCalledWith(null);
  });

  it('releases a pull-to-refresh control once the first batch has arrived or failed', () => {
    const list = new PagedList<number>();
    const refresher = { complete: vi.fn() };
    list.refresh(() => of([1, 2]), refresher);
    expect(list.results()).toEqual([1, 2]);
    const failed = vi.fn();
    list.refresh(() => throwError(() => new Error('500')), refresher, failed);
    // Once for the success and once for the failure.
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledOnce();
    expect(list.results()).toEqual([1, 2]);
  });
});
