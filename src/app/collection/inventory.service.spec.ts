/*
 * Checks the HTTP request that each service call sends. Every table row pairs a call with the
 * method, URL and, for a POST, the body it must produce, along with a sample answer. The loop at
 * the end runs each row as its own test on a newly set up service, so a new request needs just a
 * new row.
 */
import { InventoryService } from './inventory.service';
import { OK_RESULT, RequestCase, expectRequest, setUpService } from '../wire/testing/request-table';

const table: RequestCase<InventoryService>[] = [
  {
    name: 'GetBranches',
    call: (s) => s.GetBranches(),
    method: 'GET',
    url: '/api/Branches',
    answer: [{ Id: 1, BranchName: 'Main' }],
  },
  {
    name: 'GetBranchInventories',
    call: (s) => s.GetBranchInventories(3),
    method: 'GET',
    url: '/api/BranchInventories/3',
    answer: [
      {
        Id: 9,
        InventoryName: 'Spring',
        FromDate: '2026-03-01T00:00:00',
        ToDate: '2026-03-31T00:00:00',
      },
    ],
  },
  {
    name: 'CheckItem',
    call: (s) => s.CheckItem(9, '30001', 'amal'),
    method: 'POST',
    url: '/api/BranchInventory/CheckItem',
    body: { Id: 9, ItemBarcode: '30001', Username: 'amal' },
    answer: OK_RESULT,
  },
  {
    name: 'CheckItem while logged out sends a null user',
    // The name must travel as an explicit null: JSON keeps a null field but would drop an
    // undefined one.
    call: (s) => s.CheckItem(9, '30001', null),
    method: 'POST',
    url: '/api/BranchInventory/CheckItem',
    body: { Id: 9, ItemBarcode: '30001', Username: null },
    answer: OK_RESULT,
  },
  {
    name: 'GetCheckedItems',
    // The second argument becomes itemsLoaded, the number from which the next batch goes on.
    call: (s) => s.GetCheckedItems(9, 20),
    method: 'GET',
    url: '/api/BranchInventory/CheckedItems/9?itemsLoaded=20',
    answer: {
      CheckedCount: 1,
      BranchItemsCount: 215,
      Items: [
        { Barcode: '30001', Title: 'Dune', Author: 'F. Herbert', CheckDate: '2026-03-01T10:00:00' },
      ],
    },
  },
  {
    name: 'GetMissingItems',
    // The sample counts fit together: 1 checked, 4 on loan and 210 missing make the branch's 215,
    // with the item found elsewhere outside that sum.
    call: (s) => s.GetMissingItems(9, 40),
    method: 'GET',
    url: '/api/BranchInventory/Missing/9?itemsLoaded=40',
    answer: {
      BranchItemsCount: 215,
      CheckedCount: 1,
      OnLoanCount: 4,
      MissingCount: 210,
      FoundElsewhereCount: 1,
      Items: [
        {
          Barcode: '30002',
          Title: 'Emma',
          Author: 'J. Austen',
          CallNumber: '823 AUS 1815',
          LastSeenInventory: null,
          LastSeenDate: null,
        },
      ],
    },
  },
  {
    name: 'GetFoundElsewhere',
    // A first batch still sends itemsLoaded=0; the zero is not left out of the URL.
    call: (s) => s.GetFoundElsewhere(9, 0),
    method: 'GET',
    url: '/api/BranchInventory/FoundElsewhere/9?itemsLoaded=0',
    answer: {
      BranchItemsCount: 215,
      CheckedCount: 1,
      OnLoanCount: 4,
      MissingCount: 210,
      FoundElsewhereCount: 1,
      Items: [],
    },
  },
  {
    name: 'GetCampaignReport',
    call: (s) => s.GetCampaignReport(9, 1000),
    method: 'GET',
    url: '/api/BranchInventory/Report/9?itemsLoaded=1000',
    answer: {
      BranchItemsCount: 215,
      CheckedCount: 1,
      OnLoanCount: 4,
      MissingCount: 210,
      FoundElsewhereCount: 1,
      Total: 216,
      Items: [],
    },
  },
  {
    name: 'AddInventory always sends Id 0',
    // The caller passes no Id. The service adds the 0 itself, beside the four arguments.
    call: (s) => s.AddInventory(3, 'Spring', '2026-03-01', '2026-03-31'),
    method: 'POST',
    url: '/api/BranchInventories',
    body: {
      Id: 0,
      BranchId: 3,
      InventoryName: 'Spring',
      FromDate: '2026-03-01',
      ToDate: '2026-03-31',
    },
    answer: OK_RESULT,
  },
];

describe('InventoryService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(InventoryService);
    // Awaited so that a mismatch fails this row's test instead of surfacing after it has ended.
    await expectRequest(service, http, row);
  });
});
