/*
 * Runs CampaignLists against a small in-memory server whose state the tests change between calls.
 * A test first alters the server, as a real check would, then tells the lists about it, and
 * compares the rows, counts and requests that follow. The fake answers synchronously, so results
 * can be asserted straight after each call without awaiting. The session's exceptions live in a
 * root service that instances made in the same test share.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';

import { provideFakePlatform } from '../../platform/testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { FoundElsewhereItems, MissingItem, MissingItems } from '../../wire/records';
import { InventoryService } from '../inventory.service';
import { CampaignLists } from './campaign-lists';

const aMissing = (Barcode: string): MissingItem => ({
  Barcode,
  Title: `Title ${Barcode}`,
  Author: 'A',
  CallNumber: '100',
  LastSeenInventory: null,
  LastSeenDate: null,
});

/** A branch of `missing` items (barcodes m0, m1, …) served in batches of two. */
function aServer(missing: number, notFound = false) {
  // Reassigned by check, so the counts and batches built later see the shorter list.
  let held = Array.from({ length: missing }, (_, i) => aMissing(`m${i}`));
  let elsewhere = 0;
  const counts = () => ({
    BranchItemsCount: missing,
    CheckedCount: missing - held.length,
    OnLoanCount: 0,
    MissingCount: held.length,
    FoundElsewhereCount: elsewhere,
  });
  const gone = () => throwError(() => new HttpErrorResponse({ status: 404 }));
  const calls: string[] = [];
  const server = {
    /** The next requests get no answer, as on a lost connection. */
    failNext: false,
    calls,
    check: (barcode: string) => (held = held.filter((r) => r.Barcode !== barcode)),
    foundElsewhere: () => elsewhere++,
    service: {
      // The n is the number of rows the client holds, used as an offset into the current list; a
      // checked item therefore shifts the later ones forward.
      GetMissingItems: (id: number, n: number): Observable<MissingItems> => {
        calls.push(`missing ${id}/${n}`);
        if (server.failNext) return throwError(() => new HttpErrorResponse({ status: 0 }));
        return notFound ? gone() : of({ ...counts(), Items: held.slice(n, n + 2) });
      },
      GetFoundElsewhere: (id: number, n: number): Observable<FoundElsewhereItems> => {
        calls.push(`elsewhere ${id}/${n}`);
        if (server.failNext) return throwError(() => new HttpErrorResponse({ status: 0 }));
        return notFound ? gone() : of({ ...counts(), Items: [] });
      },
    },
  };
  return server;
}

function setUp(server: ReturnType<typeof aServer>) {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform().providers,
      provideTestTranslations(),
      { provide: InventoryService, useValue: server.service },
    ],
  });
  // CampaignLists calls inject in its field initialisers, so it can only be constructed inside an
  // injection context.
  return TestBed.runInInjectionContext(() => new CampaignLists());
}

const scroll = { complete: () => undefined };
const barcodes = (lists: CampaignLists) => lists.missing.results().map((r) => r.Barcode);

describe('CampaignLists', () => {
  it('on a server without the extension shows nothing and asks no more after each check', () => {
    const server = aServer(5, true);
    const lists = setUp(server);
    lists.start(9);
    expect(lists.available()).toBe(false);
    expect(lists.counts()).toBeNull();
    // Both lists have asked once by now, since start requests the second whatever the first
    // answered. The count is taken here so that only later requests would change it.
    const asked = server.calls.length;
    lists.checked('m1');
    lists.refused('zz', 'UnknownBarcode', 'inv1');
    expect(server.calls.length).toBe(asked);
    // With the extension known to be absent, refused returns before it reaches the store, so even
    // an unknown barcode is not kept.
    expect(lists.exceptions()).toEqual([]);
  });

  it('a checked item leaves the rows held, and the next batch starts where they end', () => {
    const server = aServer(5);
    const lists = setUp(server);
    lists.start(9);
    expect(lists.available()).toBe(true);
    expect(lists.counts()?.MissingCount).toBe(5);
    expect(barcodes(lists)).toEqual(['m0', 'm1']);

    server.check('m1');
    // Takes m1 out of the rows held and lowers the loaded count from 2 to 1. The new MissingCount
    // arrives with the refreshed elsewhere answer.
    lists.checked('m1');
    expect(barcodes(lists)).toEqual(['m0']);
    expect(lists.counts()?.MissingCount).toBe(4);
    lists.moreMissing(scroll);
    // The server now holds m0, m2, m3, m4, so offset 1 gives m2 and m3. Asking from 2 would have
    // skipped m2.
    expect(server.calls.at(-1)).toBe('missing 9/1');
    expect(barcodes(lists)).toEqual(['m0', 'm2', 'm3']);

    // An item beyond the rows held changes the counts only.
    server.check('m4');
    lists.checked('m4');
    expect(barcodes(lists)).toEqual(['m0', 'm2', 'm3']);
    expect(lists.counts()?.MissingCount).toBe(3);
    // Three rows are held and the server has three left, so asking from 3 brings an empty batch,
    // which ends the list.
    lists.moreMissing(scroll);
    lists.moreMissing(scroll);
    expect(barcodes(lists)).toEqual(['m0', 'm2', 'm3']);
    expect(lists.missing.ended()).toBe(true);
  });

  it('keeps unknown barcodes once each, for this inventory only, and follows refusals', () => {
    const server = aServer(3);
    const lists = setUp(server);
    lists.start(9);
    lists.refused('X1', 'UnknownBarcode', 'inv1');
    lists.refused('X1', 'UnknownBarcode', 'inv1');
    lists.refused('31000043', 'OtherBranch', 'inv1');
    // The second refusal of the same barcode is what fetches the raised count; OtherBranch itself
    // adds no exception.
    server.foundElsewhere();
    lists.refused('31000043', 'OtherBranch', 'inv1');
    expect(lists.exceptions().map((e) => [e.barcode, e.username])).toEqual([['X1', 'inv1']]);
    expect(lists.exceptions()[0].at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(lists.counts()?.FoundElsewhereCount).toBe(1);
    // Three branch items, one found elsewhere and one exception.
    expect(lists.totalRows()).toBe(3 + 1 + 1);

    // Kept for the session: the page made again for the same inventory has them.
    const again = TestBed.runInInjectionContext(() => new CampaignLists());
    again.start(9);
    expect(again.exceptions()).toHaveLength(1);
    again.view.set('missing');
    // An answer would fill the counts at once and hide the reset. Status 0 is not a 404, so the
    // values seen below come from start itself noticing the new inventory id.
    server.failNext = true;
    again.start(10);
    expect(again.exceptions()).toEqual([]);
    expect(again.counts(), 'no counts of the other campaign').toBeNull();
    expect(again.view()).toBe('checked');
  });
});
