/*
 * Drives PagedList through restarts, further batches, refreshes and retries, mostly against a
 * server whose answers the test holds back. Each request is numbered by the order it was made, and
 * the test answers or fails it by that number, so answers can arrive late or out of order. The
 * offsets recorded show which requests were really sent, and the mock controls show whether each
 * loading indicator was released.
 */
import { HttpErrorResponse } from '@angular/common/http';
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
  // Completes after the rows, as an HTTP request does; a restart calls its `settled` only at
  // completion or failure.
  const answer = (i: number, rows: number[]) => {
    asked[i].answer.next(rows);
    asked[i].answer.complete();
  };
  const fail = (i: number, error: unknown = new Error('500')) => asked[i].answer.error(error);
  return { asked, fetch, answer, fail };
}

const batch = (from: number, n = 20) => Array.from({ length: n }, (_, i) => from + i);
const scroll = () => ({ complete: vi.fn() });

describe('PagedList', () => {
  it('keeps its rows and offset through a failed restart, then asks for the first batch again', () => {
    const list = new PagedList<number>();
    const server = pendingServer();
    const control = scroll();

    list.restart(server.fetch);
    server.answer(0, batch(0));
    list.more(server.fetch, control);
    server.answer(1, batch(20));
    // The third request, number 2, fails: the 40 rows stay and `loaded` still matches them.
    list.restart(server.fetch);
    server.fail(2);
    expect(list.results()).toHaveLength(40);
    expect(list.loaded).toBe(40);
    expect(list.unreachable()).toBe(false);

    // With a failed restart behind it, this asks for offset 0 rather than 40, and the 20 rows that
    // arrive replace the old 40.
    list.more(server.fetch, control);
    server.answer(3, batch(0));
    expect(server.asked.map((a) => a.offset)).toEqual([0, 20, 0, 0]);
    expect(list.results()).toEqual(batch(0));
    expect(list.loaded).toBe(20);
    // One release for each call of `more`; the restarts never touch this control.
    expect(control.complete).toHaveBeenCalledTimes(2);
  });

  it('sends no further-rows request before the first restart or while a restart is pending', () => {
    const list = new PagedList<number>();
    const server = pendingServer();
    const control = scroll();
    // Neither of these calls sends a request, yet each must release the control at once, or the
    // infinite scroll would stay busy and never ask again.
    list.more(server.fetch, control);
    list.restart(server.fetch);
    list.more(server.fetch, control);
    expect(control.complete).toHaveBeenCalledTimes(2);
    server.answer(0, batch(0));
    expect(server.asked.map((a) => a.offset)).toEqual([0]);
    expect(new Set(list.results()).size).toBe(list.results().length);
  });

  it('drops an answer asked for before the newest restart', () => {
    const list = new PagedList<number>({ stopAtEmpty: true });
    const server = pendingServer();
    list.restart(server.fetch);
    server.answer(0, batch(0));
    const control = scroll();
    list.more(server.fetch, control);
    list.restart(server.fetch);
    server.answer(2, batch(100));
    // Request 1 belongs to the first start and is answered last. Its empty batch would end this
    // list if it were counted, so `ended` staying false shows that it was dropped; its control is
    // released all the same.
    server.answer(1, []);
    expect(list.results()).toEqual(batch(100));
    expect(control.complete).toHaveBeenCalledOnce();
    expect(list.ended()).toBe(false);
  });

  it('releases a pull-to-refresh control once the first batch has arrived or failed', () => {
    const list = new PagedList<number>();
    const refresher = { complete: vi.fn() };
    list.refresh(() => of([1, 2]), refresher);
    expect(list.results()).toEqual([1, 2]);
    const failed = vi.fn();
    // The failed refresh reports the error and still releases the refresher, leaving the rows of
    // the first refresh in place.
    list.refresh(() => throwError(() => new Error('500')), refresher, failed);
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledOnce();
    expect(list.results()).toEqual([1, 2]);
  });

  // An empty batch adds nothing to `loaded`, so a list that goes on asks for offset 20 a second
  // time.
  it.each([
    { stopAtEmpty: false, offsets: [0, 20, 20], ended: false },
    { stopAtEmpty: true, offsets: [0, 20], ended: true },
  ])(
    'an empty batch ends the list only when it stops there (stopAtEmpty $stopAtEmpty)',
    ({ stopAtEmpty, offsets, ended }) => {
      const list = new PagedList<number>({ stopAtEmpty });
      const server = pendingServer();
      list.restart(server.fetch);
      server.answer(0, batch(0));
      list.more(server.fetch, scroll());
      server.answer(1, []);
      expect(list.ended()).toBe(ended);
      // The page binds `ended` to the scroll's disabled state; a list that goes on asks again.
      if (!list.ended()) list.more(server.fetch, scroll());
      expect(server.asked.map((a) => a.offset)).toEqual(offsets);
      // `ended` is cleared when the restart begins, before its answer arrives.
      list.restart(server.fetch);
      expect(list.ended()).toBe(false);
    },
  );

  it('tells a first batch that found no server from other failures, and retries it on demand', () => {
    const list = new PagedList<number>();
    const server = pendingServer();
    // With no failed restart to repeat, a retry sends nothing.
    list.retry();
    expect(server.asked).toEqual([]);

    list.restart(server.fetch);
    server.fail(0, new HttpErrorResponse({ status: 0 }));
    expect(list.unreachable()).toBe(true);
    list.retry();
    // A gateway timeout counts as no server found, like status 0, so the list stays unreachable
    // and can be retried.
    server.fail(1, new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }));
    expect(list.unreachable()).toBe(true);
    list.retry();
    server.answer(2, batch(0));
    expect(list.unreachable()).toBe(false);
    expect(list.results()).toEqual(batch(0));
    // The first batch has arrived by now, so this retry adds no fourth offset.
    list.retry();
    expect(server.asked.map((a) => a.offset)).toEqual([0, 0, 0]);

    list.restart(server.fetch);
    // Status 500 is an answer from the server: the restart failed, but the list isn't unreachable.
    server.fail(3, new HttpErrorResponse({ status: 500 }));
    expect(list.unreachable()).toBe(false);
  });
});
