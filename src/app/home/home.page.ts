import {
  Component,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../environments/environment';
import { AppLifecycle, BACK_BUTTON_PRIORITY } from '../platform/device/app-lifecycle';
import { BarcodeScanner } from '../platform/scanner/barcode-scanner';
import { Connectivity } from '../platform/device/connectivity';
import { SystemBrowser } from '../platform/device/system-browser';
import { AuthService } from '../wire/auth.service';
import { NotificationService } from '../patron/notification.service';
import { LibraryCardStore } from '../patron/my-card/library-card.store';
import { QrService } from './qr.service';
import { AlertService } from '../ui/overlays/alert.service';
import { succeededStrictly } from '../wire/api-result';
import { ALERT_TEXT_KEYS, PageTexts } from '../ui/page-texts';
import { scanThen } from '../platform/scanner/scan';
import { revealInSteps } from '../start-up-tasks';
import {
  MY_CARD_TILE,
  MY_LOANS_TILE,
  NOTIFICATIONS_TILE,
  TILE_COUNT,
  Tile,
  buildTiles,
} from './home-tiles';
import { MyLoansWatch } from '../patron/my-loans/my-loans-watch';

/** Tiles built per task: one row on a phone. */
const TILE_STEP = 4;

const HOME_TEXT_KEYS = { ...ALERT_TEXT_KEYS, checkedIn: 'messages.CheckinSuccessfully' };

/**
 * Above the page's own back navigation, so that on home the exit rule holds whatever lies below
 * it; under the side menu and overlays, so that a press that closes one of them is not counted.
 */
const EXIT_PRIORITY = BACK_BUTTON_PRIORITY.navigation + 1;

const ROUTES: Readonly<Record<number, string>> = {
  0: '/simple-search',
  1: '/latest-books',
  2: '/news',
  3: '/circulation',
  4: '/inventory',
  5: '/import-record',
  7: '/eresources',
  9: '/notifications',
  11: '/contact',
  12: '/book-requests',
  [MY_CARD_TILE]: '/my-card',
  [MY_LOANS_TILE]: '/my-loans',
};

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonBadge,
    TranslatePipe,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly pageTexts = inject(PageTexts);
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationService);
  private readonly qr = inject(QrService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly browser = inject(SystemBrowser);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly alerts = inject(AlertService);
  private readonly cards = inject(LibraryCardStore);
  private readonly loans = inject(MyLoansWatch);

  protected readonly items = signal<Tile[]>([]);
  protected readonly online = inject(Connectivity).online;
  /**
   * On the first visit the page is built in steps (toolbar, content, then the tiles a row at a
   * time), each in a task of its own: no one task is long on a slow phone.
   */
  protected readonly contentShown = signal(0);
  private readonly tilesShown = signal(0);
  /**
   * The revealed number may exceed the list's length: with 5 tiles and a count of 8, slice gives
   * all 5.
   */
  protected readonly shownItems = computed(() => this.items().slice(0, this.tilesShown()));
  private readonly injector = inject(Injector);

  /**
   * Set at page-enter; null or an empty name counts as logged out.
   */
  private currentUser: string | null = null;
  private scannedText = '';
  private texts = PageTexts.placeholders(HOME_TEXT_KEYS);
  /**
   * The time in milliseconds of the last press that asked. Starting at 0 puts it far more than the
   * period in the past, so the first press asks.
   */
  private lastTimeBackPress = 0;
  private readonly timePeriodToExit = 2000;
  private removeBackHandler: (() => void) | null = null;

  ngOnInit(): void {
    this.countWhenReconnected();
    void this.putUp();
    this.removeBackHandler = this.lifecycle.onBackButton(EXIT_PRIORITY, (next) =>
      this.onBackButton(next),
    );
  }

  private async putUp(): Promise<void> {
    if (await revealInSteps(this.injector, this.contentShown, 1, 1)) {
      // The limit is the table's length, not this user's own number of tiles: the reveal runs
      // once, and a later page-enter after a login can make the list longer.
      await revealInSteps(this.injector, this.tilesShown, TILE_COUNT, TILE_STEP);
    }
  }

  ngOnDestroy(): void {
    // Without this the app-wide registration would go on calling a destroyed page.
    this.removeBackHandler?.();
  }

  ionViewWillEnter(): void {
    this.lookUpTexts();
    this.currentUser = this.auth.GetUserName();
    this.showTiles(false);
    this.ViewLoaded();
  }

  /** The tiles for the stored login state, with the unread count shown so far when kept. */
  private showTiles(keepCount: boolean): void {
    const count = keepCount
      ? this.items().find((t) => t.index === NOTIFICATIONS_TILE)?.notificationsCount
      : 0;
    const tiles = buildTiles(!!this.currentUser, this.auth.GetUserPrivileges(), {
      card: this.cards.card() !== null,
      loans: this.loans.offered(),
    });
    const badges: Record<number, number> = {
      [NOTIFICATIONS_TILE]: count ?? 0,
      [MY_LOANS_TILE]: this.loans.dueSoon(),
    };
    this.items.set(
      tiles.map((t) => (badges[t.index] ? { ...t, notificationsCount: badges[t.index] } : t)),
    );
  }

  /** The card tile follows the server's answer: a server without cards answers 404. */
  private async checkCard(): Promise<void> {
    const had = this.cards.card() !== null;
    await this.cards.refresh();
    if (had !== (this.cards.card() !== null)) this.showTiles(true);
  }

  ionViewDidEnter(): void {
    if (!this.currentUser) {
      return;
    }
    void this.checkCard();
    // Also whether the server offers the loans at all (a 404 hides the tile, with no message),
    // the badge and the due-date reminders.
    this.loans.read(this.currentUser).subscribe({
      next: () => this.showTiles(true),
      error: () => this.showTiles(true),
    });
    this.shown = true;
    this.countUnread(this.currentUser);
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  private wasOffline = false;
  private shown = false;

  /**
   * Back online while home is shown: the count that could not be fetched offline is fetched now,
   * not at the next visit.
   */
  private countWhenReconnected(): void {
    effect(
      () => {
        const online = this.online();
        untracked(() => {
          if (online && this.wasOffline && this.shown && this.currentUser)
            this.countUnread(this.currentUser);
          this.wasOffline = !online;
        });
      },
      { injector: this.injector },
    );
  }

  private countUnread(user: string): void {
    this.notifications.GetNotificationsCount(user).subscribe({
      next: (count) =>
        this.items.update((tiles) =>
          tiles.map((t) =>
            t.index === NOTIFICATIONS_TILE ? { ...t, notificationsCount: count } : t,
          ),
        ),
      error: () => undefined,
    });
  }

  /** Uploads the stored push token with the stored user name; the answer is only logged. */
  ViewLoaded(): void {
    this.auth.UpdateUserFCMToken().subscribe({
      next: (answer) => console.log('Push token uploaded', answer),
      error: (e: unknown) =>
        console.log('Push token upload failed', e instanceof HttpErrorResponse ? e.status : e),
    });
  }

  /**
   * Three tiles have actions of their own and the rest go through ROUTES; an index found in
   * neither does nothing.
   */
  protected openNavDetailsPage(tile: Tile): void {
    switch (tile.index) {
      case 6:
        return void this.openWithSystemBrowser(environment.webCatalogueUrl);
      case 8:
        return void this.openWithSystemBrowser(environment.mapUrl);
      case 10:
        return void this.ScanQr();
    }
    const route = ROUTES[tile.index];
    if (route) {
      this.router.navigateByUrl(route).catch((e) => console.log('Navigation failed', e));
    }
  }

  async openWithSystemBrowser(url: string): Promise<void> {
    await this.browser.open(url).catch((e) => console.log('System browser failed', e));
  }

  async ScanQr(): Promise<void> {
    // The callback runs only for a scan that yields a QR text, so a cancelled scan or another
    // barcode format sends no check-in.
    await scanThen(this.scanner, 'qr', (text) => {
      this.scannedText = text;
      this.SubmitCheckinItem();
    });
  }

  SubmitCheckinItem(): void {
    if (!this.scannedText) {
      return;
    }
    // Both texts are handed over and the answer picks one: a Success of 1 shows the check-in text,
    // a Success of 0 shows the server's message, such as 'Already checked in'.
    this.qr.QrCheckin(this.scannedText, this.currentUser).subscribe({
      next: (answer) =>
        void this.alerts.showOutcome(
          succeededStrictly(answer),
          this.texts,
          this.texts.checkedIn,
          answer.ErrorMessage,
        ),
      error: () => undefined,
    });
  }

  /** Exit rule: the first press asks, a second press within the period closes the app. */
  onBackButton(next: () => void = () => undefined): void {
    // The handler stays registered while another route lies above home, so a press there is passed
    // on and does not touch the exit timing.
    if (this.router.url !== '/home') {
      next();
      return;
    }
    const now = Date.now();
    // With a question at 0 ms, a press at 1500 ms exits, while one at 2500 ms asks again and
    // starts a new period.
    if (now - this.lastTimeBackPress >= this.timePeriodToExit) {
      this.lastTimeBackPress = now;
      void this.presentAlertConfirm();
    } else {
      this.lifecycle.exitApp();
    }
  }

  async presentAlertConfirm(): Promise<void> {
    // The back button does not close the question: a second press within the period exits.
    await this.alerts.ask({
      backdropDismiss: false,
      fixedEnglish: true,
      message: 'Are you sure you want to exit the app?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Close App', handler: () => this.lifecycle.exitApp() },
      ],
    });
  }

  /**
   * Runs at each page-enter. Until the promise resolves, the placeholders or the texts of the
   * previous lookup stay in use.
   */
  private lookUpTexts(): void {
    void this.pageTexts.lookUp(HOME_TEXT_KEYS).then((t) => (this.texts = t));
  }
}
