/*
 * Holds the form in which a patron asks the library for a book, and sends it. Every edit replaces
 * the form object in one signal, from which the button's state is computed. Send passes through
 * guards in order: busy or invalid, incomplete data, no network; only then does the request leave.
 * The outcome either clears the form and goes back, or raises an alert and leaves the typed values
 * in place. Alert texts are looked up at creation and read from a field when needed, so sending
 * itself stays synchronous.
 */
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
import { Connectivity } from '../../platform/device/connectivity';
import { AlertService } from '../../ui/overlays/alert.service';
import { Sending } from '../../ui/outcomes/sending';
import { succeeded } from '../../wire/api-result';
import { ApiResult } from '../../wire/records';
import { ALERT_TEXT_KEYS, PageTexts } from '../../ui/page-texts';
import { ITEM_TYPE_KEYS, REASON_KEYS } from '../book-requests/request-codes';
import {
  MAX_LENGTHS,
  RequestForm,
  emptyForm,
  formValid,
  requestToSend,
  requiredDataGiven,
} from './request-form';

/**
 * The names on the left are what the code reads from the looked-up texts; the values are catalogue
 * keys.
 */
const FORM_TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  sent: 'messages.BookRequestSent',
  incomplete: 'messages.completedatamessage',
  unknown: 'sending.Unknown',
  unknownHow: 'sending.BookRequestUnknown',
  notSent: 'sending.NotSent',
  notSentHow: 'sending.BookRequestNotSent',
};

/**
 * The fields drawn from the list below; Notes is a text as well but is not part of that list.
 */
type TextField = 'Title' | 'Author' | 'ISBN' | 'PublishPlace' | 'Publisher' | 'PublishDate';

/**
 * Turns a code table into select options. Object keys come back as text, so 1: 'bookrequest.Book'
 * becomes { value: 1, key: 'bookrequest.Book' } with a numeric value; integer keys are listed in
 * ascending order, which puts code 1 first.
 */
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
  /**
   * A signal, so it is called at the moment of sending and gives the state of that moment.
   */
  private readonly online = inject(Connectivity).online;

  /**
   * True when no IonTabs encloses the page, that is, when it is opened outside the tabbed hub.
   */
  protected readonly standalone = !inject(IonTabs, { optional: true });
  /** Held rather than awaited on sending: nothing may come between a tap and its guard. */
  private texts = PageTexts.placeholders(FORM_TEXT_KEYS);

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
  /** One request at a time: a second press while the answer is awaited sends nothing. */
  private readonly sending = new Sending();
  /**
   * Follows both the form and the pending request. It does not cover the check for a positive
   * quantity, so a quantity of '0' leaves the button enabled and is refused on pressing.
   */
  protected readonly canSend = computed(() => formValid(this.Request()) && !this.sending.busy());

  constructor() {
    // Until the lookup resolves, the placeholders stay in use, so an alert raised that early still
    // has texts to show.
    void this.pageTexts.lookUp(FORM_TEXT_KEYS).then((t) => (this.texts = t));
  }

  /**
   * Ionic can keep a page alive and show it again without running the constructor, so the blank
   * form is set on each entry. Whatever was typed before is dropped, and the user name is read
   * anew.
   */
  ionViewWillEnter(): void {
    this.Request.set(emptyForm(this.auth.GetUserName()));
  }

  /**
   * Copies the form instead of changing it, because the signal notifies its readers only when it
   * receives a different object. The type parameter ties the value to the field it is meant for.
   */
  set<K extends keyof RequestForm>(field: K, value: RequestForm[K]): void {
    this.Request.update((form) => ({ ...form, [field]: value }));
  }

  /**
   * Runs without an await up to the sending, so a second tap cannot slip in between the busy check
   * and the start of the request.
   */
  Send(): void {
    // Repeats the button's rule, since this method can be called without the button being enabled.
    if (this.sending.busy() || !formValid(this.Request())) return;
    const texts = this.texts;
    // One snapshot is both checked and sent, so a later edit cannot alter what leaves.
    const form = this.Request();
    // Catches what the button's rule lets through: a quantity of 'abc' is not blank, but it does
    // not read as a number above 0.
    if (!requiredDataGiven(form)) {
      void this.alerts.show(texts.error, texts.incomplete, texts.ok);
      return;
    }
    // Without a network the request cannot leave the device: say so rather than try and then
    // not know. The form keeps everything typed for sending again.
    if (!this.online()) {
      void this.alerts.show(texts.notSent, texts.notSentHow, texts.ok);
      return;
    }
    this.sending.send(
      () => this.requests.Send(requestToSend(form)),
      (answer) => this.answered(answer),
      // A refusal names the server's reason; without a usable answer the request may have been
      // stored all the same, and the patron is told where to look. The form keeps its values.
      (failure) => void this.alerts.showFailure(failure, texts, texts.unknownHow),
    );
  }

  /**
   * Handles an answer that arrived and could be read. It may still be a refusal, for example
   * Success 0 with an ErrorMessage, which is shown as the server worded it.
   */
  private answered(answer: ApiResult): void {
    const texts = this.texts;
    if (!succeeded(answer)) {
      // The form keeps everything typed, so the patron only mends what the server named.
      void this.alerts.show(texts.error, answer.ErrorMessage, texts.ok);
      return;
    }
    // The item type and the reason are not reset here, so they keep the patron's choice until the
    // next entry blanks the whole form.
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
    // The alert is not awaited, so the page goes back at once while the message is still being
    // shown.
    void this.alerts.show(texts.done, texts.sent, texts.ok);
    void this.nav.back();
  }
}
