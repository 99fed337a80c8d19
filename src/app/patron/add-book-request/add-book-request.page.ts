import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../../wire/auth.service';
import { BookRequestService } from '../book-request.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { succeeded } from '../../wire/api-result';
import { loginRefused, refusalOf, statusLine } from '../../wire/http-status';
import { ALERT_TEXT_KEYS, PageTexts, Texts } from '../../ui/page-texts';
import { ITEM_TYPE_KEYS, REASON_KEYS } from '../book-requests/request-codes';
import {
  MAX_LENGTHS,
  RequestForm,
  emptyForm,
  formValid,
  requestToSend,
  requiredDataGiven,
} from './request-form';

const FORM_TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  sent: 'messages.BookRequestSent',
  incomplete: 'messages.completedatamessage',
  unknown: 'sending.Unknown',
  unknownHow: 'sending.BookRequestUnknown',
};

type TextField = 'Title' | 'Author' | 'ISBN' | 'PublishPlace' | 'Publisher' | 'PublishDate';

const options = (keys: Readonly<Record<number, string>>) =>
  Object.entries(keys).map(([code, key]) => ({ value: Number(code), key }));

@Component({
  selector: 'app-add-book-request',
  templateUrl: './add-book-request.page.html',
  styleUrl: './add-book-request.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
})
export class AddBookRequestPage {
  private readonly requests = inject(BookRequestService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly pageTexts = inject(PageTexts);

  protected readonly standalone = !inject(IonTabs, { optional: true });
  private readonly texts = this.pageTexts.lookUp(FORM_TEXT_KEYS);

  protected readonly maxLengths = MAX_LENGTHS;
  protected readonly textFields: readonly { name: TextField; key: string; required: boolean }[] = [
    { name: 'Title', key: 'bookrequest.Title', required: true },
    { name: 'Author', key: 'bookrequest.Author', required: true },
    { name: 'ISBN', key: 'bookrequest.ISBN', required: false },
    { name: 'PublishPlace', key: 'bookrequest.PublishPlace', required: false },
    { name: 'Publisher', key: 'bookrequest.Publisher', required: false },
    { name: 'PublishDate', key: 'bookrequest.PublishDate', required: false },
  ];
  protected readonly types = options(ITEM_TYPE_KEYS);
  protected readonly reasons = options(REASON_KEYS);

  readonly Request = signal<RequestForm>(emptyForm(this.auth.GetUserName()));
  /** True while a sent request awaits its answer: a second press sends nothing. */
  protected readonly sending = signal(false);
  protected readonly canSend = computed(() => formValid(this.Request()) && !this.sending());

  ionViewWillEnter(): void {
    this.Request.set(emptyForm(this.auth.GetUserName()));
  }

  set<K extends keyof RequestForm>(field: K, value: RequestForm[K]): void {
    this.Request.update((form) => ({ ...form, [field]: value }));
  }

  async Send(): Promise<void> {
    if (this.sending() || !formValid(this.Request())) return;
    const texts = await this.texts;
    const form = this.Request();
    if (!requiredDataGiven(form)) {
      await this.alerts.show(texts.error, texts.incomplete, texts.ok);
      return;
    }
    this.sending.set(true);
    this.requests.Send(requestToSend(form)).subscribe({
      next: (answer) => {
        this.sending.set(false);
        if (!succeeded(answer)) {
          // The form keeps everything typed, so the patron only mends what the server named.
          void this.alerts.show(texts.error, answer.ErrorMessage, texts.ok);
          return;
        }
        this.Request.update((sent) => ({
          ...sent,
          Title: '',
          Author: '',
          ISBN: '',
          PublishPlace: '',
          Publisher: '',
          PublishDate: '',
          Notes: '',
          Quantity: 1,
          CreatedBy: this.auth.GetUserName(),
        }));
        void this.alerts.show(texts.done, texts.sent, texts.ok);
        void this.nav.back();
      },
      error: (failure: unknown) => {
        this.sending.set(false);
        this.failed(failure, texts);
      },
    });
  }

  /**
   * A 4xx is a refusal with the server's reason. Without a usable answer the request may have
   * been stored all the same: the patron is told that, and where to look, rather than nothing.
   * The form keeps everything typed either way.
   */
  private failed(failure: unknown, texts: Texts<keyof typeof FORM_TEXT_KEYS>): void {
    if (loginRefused(failure)) return;
    const reason = refusalOf(failure);
    if (reason === null) {
      void this.alerts.show(texts.unknown, texts.unknownHow, texts.ok);
    } else {
      void this.alerts.show(
        texts.error,
        reason || statusLine(failure as HttpErrorResponse),
        texts.ok,
      );
    }
  }
}
