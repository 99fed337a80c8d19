import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import {
  API_RESULT,
  BRANCH,
  BRANCH_INVENTORY,
  CAMPAIGN_REPORT,
  CHECKED_INVENTORY_ITEMS,
  FOUND_ELSEWHERE_ITEMS,
  MISSING_ITEMS,
} from '../wire/answer-shapes';
import {
  ApiResult,
  Branch,
  BranchInventory,
  CampaignReport,
  CheckedInventoryItems,
  FoundElsewhereItems,
  MissingItems,
} from '../wire/records';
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

  /**
   * The branch's items that the inventory has not found and that are not on loan, in shelf
   * order, with the campaign's counts. An extension: other servers answer 404.
   */
  GetMissingItems(inventoryId: number, itemsLoaded = 0): Observable<MissingItems> {
    return getAnswer(
      this.http,
      () => api`/api/BranchInventory/Missing/${inventoryId}?itemsLoaded=${itemsLoaded}`,
      MISSING_ITEMS,
    );
  }

  /** Items of other branches scanned in the inventory, latest first. An extension, as above. */
  GetFoundElsewhere(inventoryId: number, itemsLoaded = 0): Observable<FoundElsewhereItems> {
    return getAnswer(
      this.http,
      () => api`/api/BranchInventory/FoundElsewhere/${inventoryId}?itemsLoaded=${itemsLoaded}`,
      FOUND_ELSEWHERE_ITEMS,
    );
  }

  /**
   * One batch of the campaign's report: every branch item in its state, then the items found
   * elsewhere; `Total` rows in all. An extension, as above.
   */
  GetCampaignReport(inventoryId: number, itemsLoaded = 0): Observable<CampaignReport> {
    return getAnswer(
      this.http,
      () => api`/api/BranchInventory/Report/${inventoryId}?itemsLoaded=${itemsLoaded}`,
      CAMPAIGN_REPORT,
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
