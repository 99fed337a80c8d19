/*
 * Shows the copies of one record, each with the icon, colour and words of its loan state. On
 * entering, the page requests the copies for the route's id and stores the answer in a signal. A
 * computed list then joins each copy with its look and its formatted date, and is worked out again
 * when the answer or the language changes.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, time } from 'ionicons/icons';
import { map } from 'rxjs';

import { ItemCopy } from '../../wire/records';
import { SearchService } from '../search.service';
import { serverDate, todayText } from '../../ui/dates/dates';
import { COPY_STATE_LOOKS, copyState } from './copy-state';

@Component({
  selector: 'app-items-list',
  templateUrl: './items-list.page.html',
  styleUrl: './items-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export class ItemsListPage {
  private readonly search = inject(SearchService);
  private readonly route = inject(ActivatedRoute);

  private readonly translate = inject(TranslateService);

  /** Absent until the first answer; the list shows only once one has arrived. */
  protected readonly results = signal<readonly ItemCopy[] | undefined>(undefined);
  /**
   * onLangChange reports only later changes, so the language in use now must be given as the
   * initial value, with English if none is set.
   */
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map((e) => e.lang)), {
    initialValue: this.translate.getCurrentLang() ?? 'en',
  });
  /** Each copy with its state's look and its due date in the current language. */
  protected readonly copies = computed(() => {
    // Read once per computation, so that all copies are judged against the same day.
    const today = todayText();
    // Reading the signal here makes a language change reformat the dates without a new request.
    const lang = this.lang();
    return (this.results() ?? []).map((copy) => {
      const state = copyState(copy, today);
      return { copy, state, look: COPY_STATE_LOOKS[state], date: serverDate(copy.DueDate, lang) };
    });
  });

  constructor() {
    // The names must equal the icon names in COPY_STATE_LOOKS, which the template's icons are
    // looked up by.
    addIcons({ time, 'alert-circle': alertCircle });
  }

  ionViewWillEnter(): void {
    const id = Number(this.route.snapshot.paramMap.get('id'));
    this.search.GetItemsData(id).subscribe({
      next: (copies) => this.results.set(copies),
      // A failed request leaves the copies already shown. The empty handler is needed, as RxJS
      // would otherwise report the error as unhandled.
      error: () => undefined,
    });
  }
}
