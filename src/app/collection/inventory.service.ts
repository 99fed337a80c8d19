import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import {
  API_RESULT,
  BRANCH,
  BRANCH_INVENTORY,
  CHECKED_INVENTORY_ITEMS,
} from '../wire/answer-shapes';
import { ApiResult, Branch, BranchInventory, CheckedInventoryItems } from '../wire/records';
import { getAnswer, postAnswer } from '../wire/server-request';

/** Stock-taking campaigns per branch. */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly http = inject(HttpClient);

  GetBranches(): Observable<Branch[]> {
    return getAnswer(this.http, () => api`/api/Branches`, v.array(BRANCH));
  }

  GetBranchInventories(branchId: number): Observable<BranchInventory[]> {
    return getAnswer(
      this.http,
      () => api`/api/BranchInventories/${branchId}`,
      v.array(BRANCH_INVENTORY),
    );
  }

  CheckItem(
    inventoryId: number,
    itemBarcode: string,
    username: string | null,
  ): Observable<ApiResult> {
    const body = { Id: inventoryId, ItemBarcode: itemBarcode, Username: username };
    return postAnswer(this.http, () => api`/api/BranchInventory/CheckItem`, body, API_RESULT);
  }

  /** The items checked so far in an inventory, latest first, paged by `itemsLoaded`. */
  GetCheckedItems(inventoryId: number, itemsLoaded = 0): Observable<CheckedInventoryItems> {
    return getAnswer(
      this.http,
      () => api`/api/BranchInventory/CheckedItems/${inventoryId}?itemsLoaded=${itemsLoaded}`,
      CHECKED_INVENTORY_ITEMS,
    );
  }

  /** Dates are YYYY-MM-DD; `Id` 0 tells the server this is a new campaign. */
  AddInventory(
    branchId: number,
    inventoryName: string,
    fromDate: string,
    toDate: string,
  ): Observable<ApiResult> {
    const body = {
      Id: 0,
      BranchId: branchId,
      InventoryName: inventoryName,
      FromDate: fromDate,
      ToDate: toDate,
    };
    return postAnswer(this.http, () => api`/api/BranchInventories`, body, API_RESULT);
  }
}
