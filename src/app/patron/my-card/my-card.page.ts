/*
 * Shows the patron's library card with its bar code and QR code, and keeps the screen bright
 * meanwhile. The card comes from the store's signal, and the codes, the expiry mark and the fine
 * are computed from it, so a refreshed card updates them together. Entering starts a refresh whose
 * result is kept apart from the card, since a failed check can leave a usable card in place.
 * Brightness follows both the page's enter and leave events and the visibility of the document.
 */
import { Component, DestroyRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { fromEvent } from 'rxjs';

import { twoDecimal, amountValue } from '../../circulation/two-decimal.pipe';
import { ScreenBrightness } from '../../platform/device/screen-brightness';
import { todayText } from '../../ui/dates/dates';
import { ServerDatePipe } from '../../ui/dates/server-date.pipe';
import { cardExpired, drawCardCodes } from './card-codes';
import { CardCheck, LibraryCardStore } from './library-card.store';

@Component({
  selector: 'app-my-card',
  templateUrl: './my-card.page.html',
  styleUrl: './my-card.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    ServerDatePipe,
  ],
})
export class MyCardPage implements OnDestroy {
  private readonly store = inject(LibraryCardStore);
  private readonly brightness = inject(ScreenBrightness);

  /** The kept card shows at once; the server's answer replaces it when it comes. */
  protected readonly card = this.store.card;
  /**
   * Null until the first refresh ends; on a later visit the previous result stands until the new
   * one is in.
   */
  protected readonly checked = signal<CardCheck | null>(null);
  protected readonly codes = computed(() => {
    const card = this.card();
    return card ? drawCardCodes(card.CardNumber) : null;
  });
  protected readonly expired = computed(() => cardExpired(this.card()?.ExpireDate, todayText()));
  /**
   * Null when there is nothing to pay: a missing amount counts as 0, and only amounts above 0 are
   * formatted.
   */
  protected readonly fine = computed(() => {
    const amount = this.card()?.TotalFine;
    return (amountValue(amount) ?? 0) > 0 ? twoDecimal(amount) : null;
  });

  /**
   * Ionic can keep a page alive beneath another, so the visibility listener needs this to know
   * whether the page is on screen.
   */
  private shown = false;

  constructor() {
    // A phone hands the screen back to the system while the app is in the background; the
    // browser drops its screen lock when the tab is hidden. Coming back asks again.
    fromEvent(document, 'visibilitychange')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        if (!this.shown) return;
        void (document.hidden ? this.brightness.restore() : this.brightness.brighten());
      });
  }

  ionViewWillEnter(): void {
    void this.loadCard();
  }

  ionViewDidEnter(): void {
    this.shown = true;
    void this.brightness.brighten();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    void this.brightness.restore();
  }

  /**
   * Covers a page destroyed without a leave event; after an ordinary leave, restore simply runs a
   * second time.
   */
  ngOnDestroy(): void {
    this.shown = false;
    void this.brightness.restore();
  }

  private async loadCard(): Promise<void> {
    this.checked.set(await this.store.refresh());
  }
}
