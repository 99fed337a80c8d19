import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { TwoDecimalTransform } from '../../circulation/two-decimal.pipe';
import { Connectivity } from '../../platform/device/connectivity';
import { ServerDatePipe } from '../../ui/dates/server-date.pipe';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { failureOf } from '../../ui/outcomes/sending';
import { succeeded } from '../../wire/api-result';
import { AuthService } from '../../wire/auth.service';
import { MyLoansWatch } from './my-loans-watch';
import { DueState, UserLoan, dueState } from './user-loan';
import { UserLoansService } from './user-loans.service';

/** What became of a loan's renewal on this visit. */
export type RenewOutcome =
  | { readonly kind: 'sending' }
  | { readonly kind: 'done'; readonly due: string }
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer came: the renewal may or may not have been made. */
  | { readonly kind: 'unknown' }
  /** Offline at the tap: nothing was sent. */
  | { readonly kind: 'not-sent' };

@Component({
  selector: 'app-my-loans',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-loans.page.html',
  styleUrl: './my-loans.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    NoConnectionComponent,
    ServerDatePipe,
    TwoDecimalTransform,
    TranslatePipe,
  ],
})
export class MyLoansPage {
  private readonly watch = inject(MyLoansWatch);
  private readonly service = inject(UserLoansService);
  private readonly online = inject(Connectivity).online;
  private readonly currentUser = inject(AuthService).GetUserName() ?? '';

  /** Whole, soonest due first as the server sends them; a renewed row keeps its place. */
  protected readonly rows = new PagedList<UserLoan>();
  protected readonly results = this.rows.results;
  /** True once a read has answered, so an empty list can say there are no loans. */
  protected readonly answered = signal(false);
  /** By barcode. */
  protected readonly outcomes = signal<ReadonlyMap<string, RenewOutcome>>(new Map());
  /** The clock the due marks are read against, set at each read. */
  private now = new Date();

  constructor() {
    addIcons({ refresh });
  }

  ionViewWillEnter(): void {
    this.forgetSettled();
    this.rows.restart(this.read, undefined, (first) => this.readDone(first));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.forgetSettled();
    this.rows.restart(this.read, undefined, (first) => {
      this.readDone(first);
      void event.target.complete();
    });
  }

  protected state(loan: UserLoan): DueState {
    return dueState(loan, this.now);
  }

  protected outcome(loan: UserLoan): RenewOutcome | undefined {
    return loan.Barcode ? this.outcomes().get(loan.Barcode) : undefined;
  }

  /** The new due date of a renewal done, the reason of one refused. */
  protected detail(outcome: RenewOutcome | undefined): string {
    if (outcome?.kind === 'done') return outcome.due;
    return outcome?.kind === 'refused' ? outcome.message : '';
  }

  protected readonly renewingAny = () =>
    [...this.outcomes().values()].some((o) => o.kind === 'sending');

  /** One renewal per tap; a tap while that loan's renewal is under way sends nothing. */
  RenewItem(loan: UserLoan): Promise<void> {
    const barcode = loan.Barcode;
    if (!barcode || this.outcomes().get(barcode)?.kind === 'sending') return Promise.resolve();
    this.setOutcome(barcode, { kind: 'sending' });
    return this.send(barcode);
  }

  /**
   * Every loan not renewed on this visit, one request after another; the rows all show that they
   * wait, so a tap on one of them meanwhile sends nothing more.
   */
  async RenewAll(): Promise<void> {
    const due = this.results()
      .map((loan) => loan.Barcode)
      .filter((barcode): barcode is string => {
        const kind = barcode ? this.outcomes().get(barcode)?.kind : 'sending';
        return kind !== 'sending' && kind !== 'done';
      });
    for (const barcode of due) this.setOutcome(barcode, { kind: 'sending' });
    for (const barcode of due) await this.send(barcode);
  }

  private send(barcode: string): Promise<void> {
    const loan = this.results().find((l) => l.Barcode === barcode);
    if (!loan) {
      this.dropOutcome(barcode);
      return Promise.resolve();
    }
    if (!this.online()) {
      this.setOutcome(barcode, { kind: 'not-sent' });
      return Promise.resolve();
    }
    return new Promise((settle) => {
      this.service.UserRenew(this.currentUser, barcode, loan.ExpectedReturnDate ?? '').subscribe({
        next: (answer) => {
          if (succeeded(answer)) {
            this.renewed(barcode, answer.ExpectedReturnDate ?? '', answer.RenewalsLeft);
          } else {
            this.setOutcome(barcode, { kind: 'refused', message: answer.ErrorMessage ?? '' });
          }
          settle();
        },
        error: (e: unknown) => {
          const failure = failureOf(e);
          // A refused login: the login page opens, which says enough.
          if (failure.kind === 'login') this.dropOutcome(barcode);
          else if (failure.kind === 'refused')
            this.setOutcome(barcode, { kind: 'refused', message: failure.message });
          else this.setOutcome(barcode, { kind: 'unknown' });
          settle();
        },
      });
    });
  }

  private renewed(barcode: string, due: string, left: number | null | undefined): void {
    this.setOutcome(barcode, { kind: 'done', due });
    this.results.update((loans) =>
      loans.map((loan) =>
        loan.Barcode === barcode
          ? {
              ...loan,
              ExpectedReturnDate: due || loan.ExpectedReturnDate,
              RenewalsLeft: left ?? loan.RenewalsLeft,
              // Renewed from today at the latest, so no longer late.
              DaysLate: 0,
            }
          : loan,
      ),
    );
    this.watch.took(this.currentUser, this.results());
  }

  private readonly read = (): Observable<readonly UserLoan[]> => this.watch.read(this.currentUser);

  private readDone(first: readonly UserLoan[] | null): void {
    this.now = new Date();
    if (first) this.answered.set(true);
  }

  /** A new read shows the server's own state; only renewals still under way stay. */
  private forgetSettled(): void {
    this.outcomes.update(
      (held) => new Map([...held].filter(([, outcome]) => outcome.kind === 'sending')),
    );
  }

  private setOutcome(barcode: string, outcome: RenewOutcome): void {
    this.outcomes.update((held) => new Map(held).set(barcode, outcome));
  }

  private dropOutcome(barcode: string): void {
    this.outcomes.update((held) => {
      const next = new Map(held);
      next.delete(barcode);
      return next;
    });
  }
}
