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

import { AuthService } from '../services/auth.service';
import { EventBroker } from '../services/event-broker';
import { LoginResult } from '../services/records';
import { AlertService } from '../shared/alert.service';

/** 6 to 20 Latin letters, digits or the symbols !@#$%^&*, nothing else. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9!@#$%^&*]{6,20}$/;

/** The server's refusal of a user name or password; fixed English in every language. */
const REFUSED_LOGIN = 'Invalid username or password!';

const TEXT_KEYS = ['messages.Error', 'messages.OK', 'messages.Invalidusernameorpassword'] as const;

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

  private texts: Record<(typeof TEXT_KEYS)[number], string> = {
    'messages.Error': 'Error!',
    'messages.OK': 'OK',
    'messages.Invalidusernameorpassword': 'Invalid username or password',
  };

  constructor() {
    this.lookUpTexts();
  }

  ionViewWillEnter(): void {
    if (this.auth.CheckExistedLoginData()) {
      void this.router.navigate(['home']);
      return;
    }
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

  skip(): void {
    this.auth.clearLoginData();
    void this.router.navigate(['home']);
  }

  private lookUpTexts(): void {
    this.translate.get([...TEXT_KEYS]).subscribe({
      next: (found: Record<string, string>) => (this.texts = { ...this.texts, ...found }),
      error: () => undefined,
    });
  }

  private loggedIn(answer: LoginResult | null, username: string): void {
    if (!answer) {
      this.showError(this.texts['messages.Invalidusernameorpassword']);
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
    if (failure instanceof HttpErrorResponse) {
      // Other statuses and lost connections show nothing beyond the end of the busy indicator.
      if (failure.status === 400 || failure.status === 401) this.showError(REFUSED_LOGIN);
      return;
    }
    this.showError('Error: ' + describe(failure));
  }

  private showError(message: string): void {
    void this.alerts.show(this.texts['messages.Error'], message, this.texts['messages.OK']);
  }
}

function describe(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return `HTTP ${failure.status}`;
  return failure instanceof Error ? failure.message : String(failure);
}
