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
    call: (s) => s.CheckItem(9, '30001', null),
    method: 'POST',
    url: '/api/BranchInventory/CheckItem',
    body: { Id: 9, ItemBarcode: '30001', Username: null },
    answer: OK_RESULT,
  },
  {
    name: 'GetCheckedItems',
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
    name: 'AddInventory always sends Id 0',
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
    await expectRequest(service, http, row);
  });
});
