import { DOCUMENT, Component, inject, signal } from '@angular/core';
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

import { registerIcons } from './icons';
import { MenuEntry, applyLoginState, buildMenu } from './menu-entry';
import { AppLifecycle } from './platform/app-lifecycle';
import { BarcodeScanner } from './platform/barcode-scanner';
import { DeviceLanguage } from './platform/device-language';
import { DeviceStorage } from './platform/device-storage';
import { NativeDialog } from './platform/native-dialog';
import { PushMessaging } from './platform/push-messaging';
import { AlertService } from './shared/alert.service';
import { succeededStrictly } from './shared/api-result';
import { ALERT_TEXT_KEYS, PageTexts } from './shared/page-texts';
import { scanThen } from './shared/scan';
import { AuthService } from './services/auth.service';
import { EventBroker } from './services/event-broker';
import { QrService } from './services/qr.service';
import { STORAGE_KEYS } from './services/storage-keys';

type Language = 'en' | 'ar';

const WEB_LOGIN_TEXT_KEYS = { ...ALERT_TEXT_KEYS, success: 'messages.LogininSuccessfully' };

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
export class AppComponent {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(DeviceStorage);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly scanner = inject(BarcodeScanner);
  private readonly push = inject(PushMessaging);
  private readonly dialog = inject(NativeDialog);
  private readonly alerts = inject(AlertService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventBroker);
  private readonly qr = inject(QrService);
  private readonly pageTexts = inject(PageTexts);
  private readonly document = inject(DOCUMENT);

  protected readonly appPages = signal<MenuEntry[]>([]);
  protected readonly username = signal('');
  protected readonly menuSide = signal<'start' | 'end'>('start');

  /** Web-login alert texts, looked up once at start-up. */
  private webLoginTexts = PageTexts.placeholders(WEB_LOGIN_TEXT_KEYS);
  private scannedText = '';

  /** Resolves when start-up has run; tests wait on it. */
  readonly started: Promise<void>;

  constructor() {
    registerIcons();
    this.appPages.set(buildMenu());
    this.menuSide.set(this.storage.get(STORAGE_KEYS.language) === 'ar' ? 'end' : 'start');
    this.events.subscribe('loginevent', () => {
      this.username.set(this.auth.GetUserName() ?? '');
      this.UpdateLoggedInStatus();
    });
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    try {
      await this.lifecycle.ready();
      this._initTranslate();
      this.username.set(this.auth.GetUserName() ?? '');
      this.UpdateLoggedInStatus();
      await this.lifecycle.styleStatusBar().catch((e) => console.log('Status bar', e));
      await this.lifecycle.hideSplash().catch((e) => console.log('Splash screen', e));
      if (this.lifecycle.isNativeApp()) {
        this.PushSetup();
      }
    } catch (e) {
      console.log('Start-up failed', e);
    }
  }

  _initTranslate(): void {
    this.translate.setFallbackLang('en');
    this.applyLanguage('en');
    const stored = this.storage.get(STORAGE_KEYS.language);
    if (stored === 'ar') {
      this.applyLanguage('ar');
    } else if (stored) {
      this.applyLanguage('en');
    } else {
      this.deviceLanguage.getLanguageTag().then(
        (tag) => {
          const code = tag.substring(0, 2);
          this.storage.set(STORAGE_KEYS.language, code);
          this.applyLanguage(code === 'ar' ? 'ar' : 'en');
        },
        (e) => {
          console.log('Device language unavailable', e);
          this.applyLanguage('en');
        },
      );
    }
    void this.pageTexts.lookUp(WEB_LOGIN_TEXT_KEYS).then((t) => (this.webLoginTexts = t));
  }

  UpdateLoggedInStatus(): void {
    this.appPages.update((menu) => applyLoginState(menu, this.username() !== ''));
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
        return this.Logout();
    }
  }

  Search(): void {
    this.navigateto('/simple-search');
  }

  ChangeLang(): void {
    const next: Language = this.translate.getCurrentLang() === 'en' ? 'ar' : 'en';
    this.storage.set(STORAGE_KEYS.language, next);
    this.applyLanguage(next);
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

  Logout(): void {
    this.username.set('');
    this.UpdateLoggedInStatus();
    this.auth.clearLoginData();
    this.navigateto('/login');
    this.events.publish('loginevent', true);
  }

  async WebLogin(): Promise<void> {
    await scanThen(this.scanner, 'qr', (text) => {
      this.scannedText = text;
      this.SubmitCheckinItem();
    });
  }

  /** Sends the scanned web-login text; the server decides whether it names a waiting web login. */
  SubmitCheckinItem(): void {
    if (!this.scannedText) {
      return;
    }
    this.qr.QrLogin(this.scannedText, this.username()).subscribe({
      next: (answer) =>
        void this.alerts.showOutcome(
          succeededStrictly(answer),
          this.webLoginTexts,
          this.webLoginTexts.success,
          answer.ErrorMessage,
        ),
      error: () => undefined,
    });
  }

  PushSetup(): void {
    const store = (token: string) => {
      this.auth.SetFCMToken(token);
      console.log('Device registered');
    };
    this.push.subscribeToTopic('all').catch((e) => console.log('Topic subscription failed', e));
    this.push.getToken().then(store, (e) => console.log('No push token', e));
    this.push.onTokenRefresh(store);
    this.push.onMessage((message) => {
      if (message.tapped) {
        this.navigateto('/notifications');
        console.log('Received in background');
      } else {
        void this.dialog.alert({
          title: 'Notification',
          message: message.data['message'] ?? '',
          buttonTitle: 'OK',
        });
        console.log('Received in foreground');
      }
    });
  }

  protected selectEntry(entry: MenuEntry): void {
    if (entry.navigate) {
      this.navigateto(entry.url);
    } else {
      this.doClickAction(entry.url);
    }
  }

  private applyLanguage(lang: Language): void {
    this.translate.use(lang).subscribe({ error: (e) => console.log('Catalogue unavailable', e) });
    this.menuSide.set(lang === 'ar' ? 'end' : 'start');
    const html = this.document.documentElement;
    html.dir = lang === 'ar' ? 'rtl' : 'ltr';
    html.lang = lang;
  }
}
