/*
 * Collects a branch, a name and two dates, and submits them as a new stock-taking campaign. On
 * page enter the dates are reset and the branch list is read from the `special` query parameter, a
 * JSON text put there by the campaigns page. The setters turn the controls' values into signals,
 * and submitting reads those signals, checks them and hands the request to the sending guard. A
 * success publishes the event that makes the campaigns page reload its selected branch, then
 * navigates back; a refusal or failure shows an alert and leaves the form filled in.
 */
import { Component, DOCUMENT, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { InventoryService } from '../inventory.service';
import { Branch } from '../../wire/records';
import { AlertService } from '../../ui/overlays/alert.service';
import { succeeded } from '../../wire/api-result';
import { addDays, localeOf, todayText } from '../../ui/dates/dates';
import { ALERT_TEXT_KEYS, PageTexts } from '../../ui/page-texts';
import { PageEvents } from '../page-events';
import { revealPageWhenNoOverlay } from '../../ui/lists/page-reveal';
import { Sending } from '../../ui/outcomes/sending';
import { ToastService } from '../../ui/overlays/toast.service';
import { INVENTORY_ADDED } from '../inventory/inventory.page';
import { pickerDate } from './picker-date';

/**
 * The same record serves the placeholders and the lookup, so a text used by this page needs its
 * key here.
 */
const TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  added: 'messages.itemcheckedsuccessfully',
  fillForm: 'messages.Pleasefilltheformtoaddtheinventory',
  unknown: 'sending.Unknown',
  noAnswer: 'collection.NoAnswerAdd',
};

/** The server's limit on an inventory's name. */
export const INVENTORY_NAME_MAX = 200;

type DateField = 'from' | 'to';

/** Opens a stock-taking campaign for a branch, then goes back to the campaigns list. */
@Component({
  selector: 'app-new-inventory',
  templateUrl: './new-inventory.page.html',
  styleUrl: './new-inventory.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    TranslatePipe,
  ],
})
export class NewInventoryPage {
  private readonly inventory = inject(InventoryService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly events = inject(PageEvents);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly pageTexts = inject(PageTexts);

  /** Undefined when no branch list was handed over. */
  protected readonly branches = signal<readonly Branch[] | undefined>(undefined);
  /**
   * Null until a branch is chosen; submitting is refused while it is.
   */
  protected readonly selectedBranch = signal<number | null>(null);
  protected readonly inventoryName = signal('');
  /** "YYYY-MM-DD" in the device's local calendar. */
  protected readonly fromDate = signal('');
  protected readonly toDate = signal('');
  /** The date field whose picker is open. */
  protected readonly picking = signal<DateField | null>(null);
  protected readonly pickerDate = pickerDate;
  protected readonly nameMax = INVENTORY_NAME_MAX;
  /**
   * Holds back a second submit while the first is awaited; a failed request frees it for another
   * try.
   */
  protected readonly sending = new Sending();
  /** Set by a success: the page is on its way back, and a tap meanwhile must not add another. */
  private added = false;
  /**
   * Placeholders fill this until the lookup in the constructor resolves, so an alert raised before
   * then still has texts to read.
   */
  private texts = PageTexts.placeholders(TEXT_KEYS);

  constructor() {
    void this.pageTexts.lookUp(TEXT_KEYS).then((t) => (this.texts = t));
  }

  /** The select's own action sheet may leave the page hidden from screen readers. */
  protected revealPage(): void {
    revealPageWhenNoOverlay(this.document);
  }

  /**
   * Ionic calls this on each entry, including a return to a cached page, so the dates start from
   * today again: on 2026-01-30 the range becomes 2026-01-30 to 2026-02-02. The branch and name are
   * left as they were.
   */
  ionViewWillEnter(): void {
    const today = todayText();
    this.fromDate.set(today);
    this.toDate.set(addDays(today, 3));
    this.branches.set(readBranches(this.route.snapshot.queryParamMap.get('special')));
  }

  /**
   * Worked out on each read, so it follows a change of the current language.
   */
  protected get locale(): string {
    return localeOf(this.translate.getCurrentLang());
  }

  protected setName(value: string | null | undefined): void {
    this.inventoryName.set(value ?? '');
  }

  protected chooseBranch(id: number | null | undefined): void {
    this.selectedBranch.set(id ?? null);
  }

  protected setDate(field: DateField, value: string | string[] | null | undefined): void {
    // The picker answers an ISO text, with a time of day when it has one; only the date counts.
    const text = typeof value === 'string' ? value.slice(0, 10) : '';
    // An array, a cleared value or a text of another form ends here, leaving the date as it was
    // and the picker open. `2026-04-02T00:00:00+03:00` passes as `2026-04-02`, with no time zone
    // conversion.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return;
    (field === 'from' ? this.fromDate : this.toDate).set(text);
    this.picking.set(null);
  }

  /**
   * Checks the form, then sends it. The values are copied into constants first, so the request
   * carries what was checked even if a signal changes later. A branch must be a positive number: 0
   * leads to the same fill-the-form alert as no choice.
   */
  AddInventory(): void {
    if (this.added) return;
    const branch = this.selectedBranch();
    const name = this.inventoryName();
    const from = this.fromDate();
    const to = this.toDate();
    // Blank-only names and the order of the dates are the server's to judge.
    if (branch === null || !(branch > 0) || name === '' || from === '' || to === '') {
      void this.alerts.show(this.texts.error, this.texts.fillForm, this.texts.ok);
      return;
    }
    this.sending.send(
      () => this.inventory.AddInventory(branch, name, from, to),
      (answer) => {
        if (succeeded(answer)) {
          // Set before the toast and the navigation, neither of which is awaited, so a tap during
          // the way back returns at the top of the method.
          this.added = true;
          void this.toasts.show(this.texts.added, 3000, 'bottom');
          // Published after the server has accepted the campaign, so a campaigns page that reloads
          // on it can already receive the new row.
          this.events.publish(INVENTORY_ADDED);
          void this.nav.back();
        } else {
          void this.alerts.show(this.texts.error, answer.ErrorMessage ?? '', this.texts.ok);
        }
      },
      (failure) => void this.alerts.showFailure(failure, this.texts, this.texts.noAnswer),
    );
  }
}

/**
 * Gives the handed-over branches, or undefined when the text is missing, is not valid JSON or has
 * no array under `Branches`. An empty array is kept as a list. The optional chaining covers the
 * text `null`, which parses without an error.
 */
function readBranches(special: string | null): readonly Branch[] | undefined {
  if (!special) return undefined;
  try {
    const branches = (JSON.parse(special) as { Branches?: unknown })?.Branches;
    return Array.isArray(branches) ? (branches as Branch[]) : undefined;
  } catch {
    return undefined;
  }
}
