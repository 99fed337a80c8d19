import { Component, DOCUMENT, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { InventoryService } from '../inventory.service';
import { Branch, BranchInventory } from '../../wire/records';
import { inventoryDate } from '../../ui/dates/dates';
import { PageEvents } from '../page-events';
import { revealPageWhenNoOverlay } from '../../ui/lists/page-reveal';

/** The event the new inventory page publishes after the server has accepted a campaign. */
export const INVENTORY_ADDED = 'inventoryAdded';

/** A branch's stock-taking campaigns; opens the item check of one, or a new campaign. */
@Component({
  selector: 'app-inventory',
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonThumbnail,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class InventoryPage implements OnInit, OnDestroy {
  private readonly inventory = inject(InventoryService);
  private readonly router = inject(Router);
  private readonly events = inject(PageEvents);
  private readonly document = inject(DOCUMENT);

  /** Null until the branches have arrived. */
  protected readonly branches = signal<readonly Branch[] | null>(null);
  protected readonly selectedBranch = signal<number | null>(null);
  protected readonly inventories = signal<readonly BranchInventory[]>([]);
  protected readonly inventoryDate = inventoryDate;
  private stopListening?: () => void;

  /**
   * The select's own action sheet closes while the busy indicator of the request it started is
   * still up, so the toolkit leaves the page hidden from screen readers; show it again.
   */
  protected revealPage(): void {
    revealPageWhenNoOverlay(this.document);
  }

  ngOnInit(): void {
    this.loadBranches();
    this.stopListening = this.events.subscribe(INVENTORY_ADDED, () => this.reloadInventories());
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  loadBranches(): void {
    this.inventory.GetBranches().subscribe({
      next: (branches) => this.branches.set(branches),
      error: () => undefined,
    });
  }

  chooseBranch(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    // The rows shown belong to the branch chosen before; kept while another branch's request
    // fails, they would sit under the new branch's name and open with it.
    if (id !== this.selectedBranch()) this.inventories.set([]);
    this.selectedBranch.set(id);
    this.loadInventories(id);
  }

  openInventory(id: number): void {
    const inventory = this.inventories().find((i) => i.Id === id);
    const branch = this.branches()?.find((b) => b.Id === this.selectedBranch());
    if (!inventory) return;
    const special = {
      Id: inventory.Id,
      InventoryName: inventory.InventoryName,
      BranchName: branch?.BranchName,
    };
    void this.router.navigate(['inventory-check-items'], {
      queryParams: { special: JSON.stringify(special) },
    });
  }

  addInventory(): void {
    // Before the branches have arrived the object has no Branches member at all.
    const special = { Branches: this.branches() ?? undefined };
    void this.router.navigate(['new-inventory'], {
      queryParams: { special: JSON.stringify(special) },
    });
  }

  private reloadInventories(): void {
    const selected = this.selectedBranch();
    if (selected !== null) this.loadInventories(selected);
  }

  private loadInventories(branchId: number): void {
    this.inventory.GetBranchInventories(branchId).subscribe({
      // A late answer for a branch no longer selected would show its campaigns under the
      // wrong branch, so only the selected branch's answer is shown.
      next: (rows) => {
        if (this.selectedBranch() === branchId) this.inventories.set(rows);
      },
      error: () => undefined,
    });
  }
}
