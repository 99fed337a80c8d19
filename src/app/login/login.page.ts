import { NgClass } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AuthService } from '../wire/auth.service';
import { EventBroker } from '../wire/event-broker';
import { LoginResult } from '../wire/records';
import { AlertService } from '../ui/overlays/alert.service';
import { retryAfterSeconds, statusLine } from '../wire/http-status';
import { PageTexts } from '../ui/page-texts';

/** 6 to 20 Latin letters, digits or the symbols !@#$%^&*, nothing else. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9!@#$%^&*]{6,20}$/;

/** The server's refusal of a user name or password; fixed English in every language. */
const REFUSED_LOGIN = 'Invalid username or password!';

const LOGIN_TEXT_KEYS = {
  error: 'messages.Error',
  ok: 'messages.OK',
  invalid: 'messages.Invalidusernameorpassword',
  noConnection: 'messages.NoConnection',
  tooMany: 'messages.TooManyAttempts',
} as const;

/** Filled in with the wait the server asks for, so looked up when it is known. */
const WAIT_TEXT_KEYS = {
  seconds: 'messages.TooManyAttemptsWait',
  minutes: 'messages.TooManyAttemptsWaitMinutes',
} as const;

/** A wait this long or longer is said in minutes: "150 seconds" is hard to take in. */
const MINUTES_FROM = 90;

interface InputChange {
  readonly detail: { readonly value?: string | null };
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [NgClass, IonContent, IonList, IonItem, IonInput, IonText, IonButton, TranslatePipe],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventBroker);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly pageTexts = inject(PageTexts);
  private readonly injector = inject(Injector);

  readonly UsernameText = signal('');
  readonly PasswordText = signal('');
  /** False until page-enter has found no valid login; the form shows only while true. */
  readonly UserNotLoggedIn = signal(false);

  /** Errors show only once the user has typed in the field. */
  private readonly usernameTyped = signal(false);
  private readonly passwordTyped = signal(false);

  protected readonly usernameValid = computed(() => this.UsernameText() !== '');
  protected readonly passwordValid = computed(() => PASSWORD_PATTERN.test(this.PasswordText()));
  protected readonly formValid = computed(() => this.usernameValid() && this.passwordValid());
  protected readonly showUsernameError = computed(
    () => this.usernameTyped() && !this.usernameValid(),
  );
  protected readonly showPasswordError = computed(
    () => this.passwordTyped() && !this.passwordValid(),
  );

  private texts = PageTexts.placeholders(LOGIN_TEXT_KEYS);

  private readonly usernameInput = viewChild<IonInput>('username');
  private readonly passwordInput = viewChild<IonInput>('password');

  constructor() {
    this.lookUpTexts();
  }

  ionViewWillEnter(): void {
    if (this.auth.CheckExistedLoginData()) {
      void this.router.navigate(['home']);
      return;
    }
    // The page stays in the navigation stack after a login; coming back to it after a logout or
    // Skip must not offer the last user's password to whoever holds the phone next.
    this.PasswordText.set('');
    this.passwordTyped.set(false);
    this.UserNotLoggedIn.set(true);
  }

  /** The keyboard starts in the first field still to fill: a returning user's password. */
  ionViewDidEnter(): void {
    if (!this.UserNotLoggedIn()) return;
    // The form that page-enter has just let show is in the page only after the next render.
    afterNextRender(
      () => focus(this.UsernameText() ? this.passwordInput() : this.usernameInput()),
      { injector: this.injector },
    );
  }

  /** Enter in the user name goes on to the password, as a form's Tab would. */
  protected usernameEntered(event: Event): void {
    event.preventDefault();
    focus(this.passwordInput());
  }

  /** Enter in the password logs in once both fields hold what the form asks. */
  protected passwordEntered(event: Event): void {
    event.preventDefault();
    if (this.formValid()) this.login();
    else this.passwordTyped.set(true);
  }

  protected typeUsername(event: InputChange): void {
    this.UsernameText.set(event.detail.value ?? '');
    this.usernameTyped.set(true);
  }

  protected typePassword(event: InputChange): void {
    this.PasswordText.set(event.detail.value ?? '');
    this.passwordTyped.set(true);
  }

  login(): void {
    const username = this.UsernameText();
    this.auth.Login(username, this.PasswordText()).subscribe({
      next: (answer) => this.loggedIn(answer, username),
      error: (failure: unknown) => this.loginFailed(failure),
    });
  }

  /** Leaves logged out; the event turns the side menu to its logged-out entries. */
  skip(): void {
    this.auth.clearLoginData();
    this.events.publish('loginevent', true);
    void this.router.navigate(['home']);
  }

  private lookUpTexts(): void {
    void this.pageTexts.lookUp(LOGIN_TEXT_KEYS).then((t) => (this.texts = t));
  }

  private loggedIn(answer: LoginResult | null, username: string): void {
    if (!answer) {
      this.showError(this.texts.invalid);
      return;
    }
    try {
      this.auth.setLoginData(answer);
    } catch (failure) {
      this.loginFailed(failure);
      return;
    }
    this.events.publish('loginevent', true);
    // The name as typed, not the decoded claim: the server keys privileges by the login name.
    this.auth.GetPrivileges(username).subscribe({
      next: (privileges) => {
        this.auth.SetUserPrivileges(privileges);
        void this.router.navigate(['home']);
      },
      // Logged in without privileges; the next login fetches them again.
      error: (failure: unknown) => console.log('Privileges not loaded', describe(failure)),
    });
  }

  private loginFailed(failure: unknown): void {
    if (!(failure instanceof HttpErrorResponse)) {
      this.showError('Error: ' + describe(failure));
    } else if (failure.status === 400 || failure.status === 401) {
      this.showError(REFUSED_LOGIN);
    } else if (failure.status === 0) {
      this.showError('Error: ' + this.texts.noConnection);
    } else if (failure.status === 429) {
      // The login limit is no fault to report by its number: it says how long to wait.
      this.showError(this.waitText(failure));
    } else {
      this.showError('Error: ' + statusLine(failure));
    }
  }

  /** How long the server's login limit asks the user to wait, when it says. */
  private waitText(failure: HttpErrorResponse): string {
    const seconds = retryAfterSeconds(failure);
    if (seconds === null || seconds <= 0) return this.texts.tooMany;
    const [key, wait] =
      seconds >= MINUTES_FROM
        ? [WAIT_TEXT_KEYS.minutes, { minutes: Math.ceil(seconds / 60) }]
        : [WAIT_TEXT_KEYS.seconds, { seconds }];
    const text: unknown = this.translate.instant(key, wait);
    return typeof text === 'string' && text !== key ? text : this.texts.tooMany;
  }

  private showError(message: string): void {
    void this.alerts.show(this.texts.error, message, this.texts.ok);
  }
}

/** Focuses a field once its control has been built (before that it has no input to focus). */
function focus(field: IonInput | undefined): void {
  void field?.getInputElement().then((input) => input.focus());
}

function describe(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return `HTTP ${failure.status}`;
  return failure instanceof Error ? failure.message : String(failure);
}
