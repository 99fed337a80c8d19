import { NgClass } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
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

/** Filled in with the seconds the server asks to wait, so looked up when it is known. */
const WAIT_TEXT_KEY = 'messages.TooManyAttemptsWait';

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
      this.showError(`Error: ${statusLine(failure)}. ${this.waitText(failure)}`);
    } else {
      this.showError('Error: ' + statusLine(failure));
    }
  }

  /** How long the server's login limit asks the user to wait, when it says. */
  private waitText(failure: HttpErrorResponse): string {
    const seconds = retryAfterSeconds(failure);
    if (seconds === null) return this.texts.tooMany;
    const text: unknown = this.translate.instant(WAIT_TEXT_KEY, { seconds });
    return typeof text === 'string' && text !== WAIT_TEXT_KEY ? text : this.texts.tooMany;
  }

  private showError(message: string): void {
    void this.alerts.show(this.texts.error, message, this.texts.ok);
  }
}

function describe(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return `HTTP ${failure.status}`;
  return failure instanceof Error ? failure.message : String(failure);
}
