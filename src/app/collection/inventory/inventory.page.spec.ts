/*
 * Checks the campaigns page as a bare class: no template is rendered, and a fake service and
 * router take the place of the server and real navigation. The setup function creates the page in
 * Angular's injection context and starts it by hand; the tests then drive its public methods and
 * the page events channel and read its signals or the recorded calls. Answers made with `of`
 * arrive synchronously, so an expectation can directly follow a call. Where the arrival order or a
 * missing answer matters, a `Subject` holds the answer back.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { InventoryService } from '../inventory.service';
import { Branch, BranchInventory } from '../../wire/records';
import { PageEvents } from '../page-events';
import { INVENTORY_ADDED, InventoryPage } from './inventory.page';

const BRANCHES: Branch[] = [
  { Id: 1, BranchName: 'Main Library' },
  { Id: 2, BranchName: 'Science Library' },
];
const campaign = (Id: number, InventoryName = `Campaign ${Id}`): BranchInventory => ({
  Id,
  InventoryName,
  FromDate: '2026-03-05T00:00:00',
  ToDate: '2026-03-08T00:00:00',
});

/**
 * The signals are protected on the page, so the tests read them through this shape after a cast by
 * way of `unknown`.
 */
interface View {
  branches(): readonly Branch[] | null;
  inventories(): readonly BranchInventory[];
}

/**
 * By default a branch gets one campaign whose id is ten times its own, so branch 2 answers with
 * campaign 20 and rows can be traced to their branch.
 */
function setUp(answers: {
  branches?: () => Observable<Branch[]>;
  inventories?: (id: number) => Observable<BranchInventory[]>;
}) {
  const service = {
    GetBranches: vi.fn(answers.branches ?? (() => of(BRANCHES))),
    GetBranchInventories: vi.fn(answers.inventories ?? ((id: number) => of([campaign(id * 10)]))),
  };
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: InventoryService, useValue: service },
      { provide: Router, useValue: { navigate } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new InventoryPage());
  page.ngOnInit();
  const view = page as unknown as View;
  return { page, view, service, navigate, events: TestBed.inject(PageEvents) };
}

describe('InventoryPage', () => {
  // The event carries branch 1 in its data, yet the reload follows the page's own selection: with
  // 1 and then 2 chosen, the calls are 1, 2 and a reload of 2.
  it.each([
    { name: 'no branch chosen: no reload', choose: [], reloads: [] },
    { name: 'reloads the selected branch', choose: [2], reloads: [2, 2] },
    { name: 'reloads the branch chosen last', choose: [1, 2], reloads: [1, 2, 2] },
  ])('"inventoryAdded": $name', ({ choose, reloads }) => {
    const { page, service, events } = setUp({});
    for (const id of choose) page.chooseBranch(id);
    events.publish(INVENTORY_ADDED, { BranchId: 1 });
    expect(service.GetBranchInventories.mock.calls.map(([id]) => id)).toEqual(reloads);
  });

  it('replaces the rows on each answer; a branch without campaigns shows none', () => {
    const { page, view } = setUp({
      inventories: (id) => of(id === 1 ? [campaign(3), campaign(1)] : []),
    });
    page.chooseBranch(1);
    expect(view.inventories().map((i) => i.Id)).toEqual([3, 1]);
    page.chooseBranch(2);
    expect(view.inventories()).toEqual([]);
  });

  it('drops a late answer for a branch no longer selected', () => {
    const pending = new Map<number, Subject<BranchInventory[]>>();
    const { page, view } = setUp({
      inventories: (id) => {
        pending.set(id, new Subject());
        return pending.get(id)!;
      },
    });
    page.chooseBranch(1);
    page.chooseBranch(2);
    // The answers arrive in reverse order: branch 2 fills the list, then branch 1's late rows fail
    // the comparison with the selected branch and are ignored.
    pending.get(2)!.next([campaign(20)]);
    pending.get(1)!.next([campaign(10)]);
    expect(view.inventories().map((i) => i.Id)).toEqual([20]);
  });

  it("a failed request leaves no other branch's rows under the branch chosen", () => {
    let calls = 0;
    const { page, view, events } = setUp({
      // The counter rises for branch 1 alone: its first request succeeds, its second, the reload,
      // fails, and branch 2 fails at once.
      inventories: (id) =>
        id === 1 && ++calls === 1 ? of([campaign(10)]) : throwError(() => new Error('down')),
    });
    page.chooseBranch(1);
    // A failed reload of the same branch keeps its rows.
    events.publish(INVENTORY_ADDED);
    expect(view.inventories().map((i) => i.Id)).toEqual([10]);
    page.chooseBranch(2);
    expect(view.inventories()).toEqual([]);
  });

  it('stops listening when destroyed', () => {
    const { page, service, events } = setUp({});
    page.chooseBranch(1);
    page.ngOnDestroy();
    events.publish(INVENTORY_ADDED);
    expect(service.GetBranchInventories).toHaveBeenCalledTimes(1);
  });

  it('hands the campaign and its branch name to the item check', () => {
    const { page, navigate } = setUp({ inventories: () => of([campaign(7, 'Spring')]) });
    page.chooseBranch(2);
    // The campaign is looked up among the rows already loaded, so a branch has to be chosen first;
    // the key order in the expected JSON matters because texts are compared.
    page.openInventory(7);
    expect(navigate).toHaveBeenCalledWith(['inventory-check-items'], {
      queryParams: {
        special: JSON.stringify({ Id: 7, InventoryName: 'Spring', BranchName: 'Science Library' }),
      },
    });
  });

  it.each([
    { name: 'before the branches arrived: no branch list', arrived: false, special: '{}' },
    {
      name: 'with the branches as loaded',
      arrived: true,
      special: JSON.stringify({ Branches: BRANCHES }),
    },
  ])('the add button, $name', ({ arrived, special }) => {
    // Until this subject emits, the page's branch list is null, which becomes undefined and is
    // dropped by `JSON.stringify`, leaving `{}`.
    const branches = new Subject<Branch[]>();
    const { page, navigate } = setUp({ branches: () => branches });
    if (arrived) branches.next(BRANCHES);
    page.addInventory();
    expect(navigate).toHaveBeenCalledWith(['new-inventory'], { queryParams: { special } });
  });
});
