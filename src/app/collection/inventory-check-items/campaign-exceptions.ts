import { Injectable, signal } from '@angular/core';

/** A scan the server refused because no item has its barcode. */
export interface CampaignException {
  readonly barcode: string;
  /** When it was scanned, local ISO 8601 without zone like the server's dates. */
  readonly at: string;
  readonly username: string;
}

/**
 * The unknown barcodes scanned in each inventory during this session of the app. The server
 * keeps no record of them (there is no item to record), so they live here, for the lists and
 * the export, until the app is closed; leaving the page and coming back keeps them.
 */
@Injectable({ providedIn: 'root' })
export class CampaignExceptions {
  private readonly byInventory = signal<ReadonlyMap<number, readonly CampaignException[]>>(
    new Map(),
  );

  /** The inventory's exceptions, latest first; read in a computed, it follows them. */
  list(inventoryId: number): readonly CampaignException[] {
    return this.byInventory().get(inventoryId) ?? [];
  }

  /** A barcode scanned again stays one row, with its first time. */
  add(inventoryId: number, exception: CampaignException): void {
    const list = this.byInventory().get(inventoryId) ?? [];
    if (list.some((e) => e.barcode === exception.barcode)) return;
    const next = new Map(this.byInventory());
    next.set(inventoryId, [exception, ...list]);
    this.byInventory.set(next);
  }
}
