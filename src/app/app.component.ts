import {
  Component,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { registerIcons } from './icons';
import { LanguageService } from './language.service';
import { MenuEntry, applyLoginState, buildMenu } from './menu-entry';
import { AuthService } from './wire/auth.service';
import { LibraryCardStore } from './patron/my-card/library-card.store';
import { MyLoansWatch } from './patron/my-loans/my-loans-watch';
import { EventBroker } from './wire/event-broker';
import { ForbiddenNotice } from './ui/outcomes/forbidden-notice';
import { AlertService } from './ui/overlays/alert.service';
import { ChatOutbox } from './patron/contact/chat-outbox';
import { StartUpService } from './start-up.service';
import { nextTask, revealInSteps } from './start-up-tasks';
import { WebLoginService } from './web-login.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
  ],
})
/**
 * The shell: the side menu beside the page area. It keeps the menu in step with the login state
 * and carries out the menu's actions; start-up, language, push messages and web login each have
 * a service of their own.
 */
export class AppComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventBroker);
  private readonly language = inject(LanguageService);
  private readonly webLogin = inject(WebLoginService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly cards = inject(LibraryCardStore);
  /** Also follows taps on due-date reminders from the start, so it is made with the shell. */
  private readonly loans = inject(MyLoansWatch);
  private readonly alerts = inject(AlertService);
  private readonly outbox = inject(ChatOutbox);

  protected readonly appPages = signal<MenuEntry[]>([]);
  protected readonly username = signal('');
  /**
   * The side menu is built after the first page; its entries follow a few at a time, each few
   * in a task of its own (all at once when the menu starts to open).
   */
  protected readonly menuWanted = signal(false);
  protected readonly areaShown = signal(false);
  /** Set once the menu's loaded part has been built: its entries follow from then on. */
  private readonly menuContent = viewChild<ElementRef>('menuContent');
  private entriesStarted = false;
  protected readonly entriesShown = signal(0);
  protected readonly shownPages = computed(() => this.appPages().slice(0, this.entriesShown()));
  /** The language entry is labelled in the other language: "عربي" in English, "English" in Arabic. */
  protected readonly otherLanguage = toSignal(
    this.translate.onLangChange.pipe(map((e) => (e.lang === 'ar' ? 'en' : 'ar'))),
    { initialValue: this.translate.getCurrentLang() === 'ar' ? 'en' : 'ar' },
  );

  /** Resolves when start-up has run; tests wait on it. */
  readonly started: Promise<void>;

  constructor() {
    registerIcons();
    this.appPages.set(buildMenu());
    void nextTask().then(() => this.areaShown.set(true));
    effect(() => {
      if (this.menuContent() && !this.entriesStarted) {
        this.entriesStarted = true;
        void revealInSteps(this.injector, this.entriesShown, this.appPages().length, MENU_STEP);
      }
    });
    this.events.subscribe('loginevent', () => this.showLoginState());
    // The card's row follows the server's answers as the home page asks for the card.
    effect(() => {
      this.cards.card();
      this.loans.offered();
      untracked(() => this.UpdateLoggedInStatus());
    });
    inject(ForbiddenNotice).listen();
    this.started = inject(StartUpService).initializeApp(() => this.showLoginState());
  }

  /** Once the first page has been put up, the next idle moment builds the menu. */
  protected pageShown(): void {
    if (!this.menuWanted()) whenIdle(() => this.putUpMenu());
  }

  /** Beside the page (a wide screen) the menu is in view: it is built at once. */
  protected wantMenuIf(visible: boolean): void {
    if (visible) this.putUpMenu();
  }

  protected openingMenu(): void {
    this.putUpMenu();
    this.entriesShown.set(this.appPages().length);
  }

  UpdateLoggedInStatus(): void {
    this.appPages.update((menu) =>
      applyLoginState(menu, this.username() !== '', {
        card: this.cards.card() !== null,
        loans: this.loans.offered(),
      }),
    );
  }

  navigateto(url: string): void {
    this.router.navigateByUrl(url).catch((e) => console.log('Navigation failed', e));
  }

  doClickAction(action: string): void {
    switch (action) {
      case 'simple-search':
        return this.Search();
      case 'ChangeLang':
        return this.ChangeLang();
      case 'Policies':
        return this.ShowPolicies();
      case 'About':
        return this.ShowAbout();
      case 'Contactus':
        return this.ShowContactus();
      case 'WebLogin':
        return void this.WebLogin();
      case 'Login':
        return this.Login();
      case 'Logout':
        return void this.Logout();
    }
  }

  Search(): void {
    this.navigateto('/simple-search');
  }

  ChangeLang(): void {
    this.language.ChangeLang();
  }

  ShowPolicies(): void {
    this.navigateto('/policies');
  }

  ShowAbout(): void {
    this.navigateto('/about');
  }

  ShowContactus(): void {
    this.navigateto('/contact');
  }

  Login(): void {
    this.navigateto('/login');
  }

  /**
   * Logs out; with chat messages not sent it asks first, since they leave the device with the
   * login. Resolves once logged out, or once the question is up.
   */
  async Logout(): Promise<void> {
    const unsent = this.outbox.messages().length;
    if (unsent === 0) return this.logOutNow();
    const lang = this.translate.getCurrentLang() || 'en';
    const form = new Intl.PluralRules(lang).select(unsent);
    const text = (key: string, params?: object): string =>
      String(this.translate.instant(key, params));
    await this.alerts.ask({
      message: text(`chat.UnsentLogout_${form}`, { count: unsent }),
      buttons: [
        { text: text('chat.StayLoggedIn'), role: 'cancel' },
        { text: text('chat.LogOutAnyway'), handler: () => this.logOutNow() },
      ],
    });
  }

  private logOutNow(): void {
    this.outbox.clear();
    this.username.set('');
    this.UpdateLoggedInStatus();
    this.auth.clearLoginData();
    this.navigateto('/login');
    this.events.publish('loginevent', true);
  }

  WebLogin(): Promise<void> {
    return this.webLogin.WebLogin(this.username());
  }

  protected selectEntry(entry: MenuEntry): void {
    if (entry.navigate) {
      this.navigateto(entry.url);
    } else {
      this.doClickAction(entry.url);
    }
  }

  private putUpMenu(): void {
    if (this.menuWanted()) return;
    this.menuWanted.set(true);
  }

  private showLoginState(): void {
    this.username.set(this.auth.GetUserName() ?? '');
    this.UpdateLoggedInStatus();
  }
}

/** Menu entries built per task: three keep each task short on a slow phone. */
const MENU_STEP = 3;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
