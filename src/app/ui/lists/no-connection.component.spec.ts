/*
 * Renders the notice over a real PagedList whose requests fail in a chosen way, with a fake
 * connectivity that the test switches on and off. What the notice does is read from two things:
 * the element with the status role, and the number of times the list called its fetch function.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, throwError } from 'rxjs';

import { Connectivity } from '../../platform/device/connectivity';
import { FakeConnectivity } from '../../platform/testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { NoConnectionComponent } from './no-connection.component';
import { PagedList } from './paged-list';

function render(failure: unknown) {
  const connectivity = new FakeConnectivity();
  TestBed.configureTestingModule({
    providers: [provideTestTranslations(), { provide: Connectivity, useValue: connectivity }],
  });
  const list = new PagedList<number>();
  // Fails as soon as it is subscribed to, so the list has settled again by the time a restart or
  // retry returns.
  const fetch = vi.fn((): Observable<number[]> => throwError(() => failure));
  list.restart(fetch);
  const fixture = TestBed.createComponent(NoConnectionComponent);
  fixture.componentRef.setInput('list', list);
  fixture.detectChanges();
  const notice = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role="status"]');
  const network = (online: boolean) => {
    // The component's effect runs at the tick. Without one after each switch, going off and on
    // again would look like no change and start no retry.
    connectivity.network.set(online);
    TestBed.tick();
  };
  return { fixture, fetch, notice, network };
}

describe('no-connection notice', () => {
  it('is shown only for a list that found no server, not for one the server refused', () => {
    expect(render(new HttpErrorResponse({ status: 500 })).notice()).toBeNull();
    // The second render configures the TestBed anew, which is refused once the first has created a
    // component.
    TestBed.resetTestingModule();
    expect(render(new HttpErrorResponse({ status: 0 })).notice()?.textContent).toContain(
      'offline.ListNeedsConnection',
    );
  });

  it('asks again when the network comes back, a few times more while it finds no server, and when the user taps', () => {
    // Must come before the network returns, when the component sets its timers.
    vi.useFakeTimers();
    try {
      const { fixture, fetch, network } = render(new HttpErrorResponse({ status: 0 }));
      TestBed.tick();
      expect(fetch).toHaveBeenCalledTimes(1);
      network(false);
      expect(fetch).toHaveBeenCalledTimes(1);
      network(true);
      expect(fetch).toHaveBeenCalledTimes(2);
      // Still unreachable with the network up: three more tries, then nothing until a change.
      vi.advanceTimersByTime(60_000);
      // Two requests so far plus the tries after 1, 3 and 7 seconds make five.
      expect(fetch).toHaveBeenCalledTimes(5);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!.click();
      expect(fetch).toHaveBeenCalledTimes(6);
      // Offline again before the tries are due: none is made.
      network(false);
      network(true);
      network(false);
      vi.advanceTimersByTime(60_000);
      // Only the return itself adds a request, the seventh; going offline cleared its three
      // timers.
      expect(fetch).toHaveBeenCalledTimes(7);
    } finally {
      // In a finally block, so that a failed expectation doesn't leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
