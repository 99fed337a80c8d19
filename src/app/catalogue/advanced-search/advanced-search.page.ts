/*
 * A form of three filters with texts, joined by two operators, whose choices are sent to the
 * results page as JSON in the query parameter 'special'. The choice lists are built once from
 * fixed tables, with texts in Arabic or English and language-independent values. Signals hold the
 * current choices and typed texts, and submitting reads them all into one object and navigates. No
 * search is made here; the results page does that after parsing the text.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AdvancedCriteria } from './advanced-criteria';

/**
 * One choice of a select box: Text is what the user reads, Value is what is stored and handed
 * over.
 */
export interface SelectEntry {
  readonly Text: string;
  readonly Value: string;
}

/**
 * The first entry is the initial choice of all three filters, so reordering the table changes what
 * an untouched form searches by.
 */
const FILTERS: readonly { Value: string; en: string; ar: string }[] = [
  { Value: 'Keyword', en: 'Keyword', ar: 'كلمة البحث' },
  { Value: 'Title', en: 'Title', ar: 'عنوان' },
  { Value: 'Author', en: 'Author', ar: 'مؤلف' },
  { Value: 'Subject', en: 'Subject', ar: 'موضوع' },
];

/**
 * As with the filters, the first entry is the default, here for both operators.
 */
const OPERATORS: readonly { Value: string; en: string; ar: string }[] = [
  { Value: 'And', en: 'And', ar: 'و' },
  { Value: 'Or', en: 'Or', ar: 'أو' },
  { Value: 'Not', en: 'Not', ar: 'لا' },
];

@Component({
  selector: 'app-advanced-search',
  templateUrl: './advanced-search.page.html',
  styleUrl: './advanced-search.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class AdvancedSearchPage {
  private readonly router = inject(Router);
  /**
   * Field initialisers run from top to bottom: the language needs this service, the lists need the
   * language, and the signals need the lists. Moving one above what it reads would break
   * construction.
   */
  private readonly translate = inject(TranslateService);

  // The shown texts follow the language at the time the form opens; the values stay English.
  private readonly lang = this.translate.getCurrentLang() === 'ar' ? 'ar' : 'en';
  /**
   * The language is the key into each table row: with 'ar' the Title entry shows 'عنوان' and keeps
   * the value 'Title'. Any language other than Arabic gets the English texts.
   */
  protected readonly FiltersSelectList: readonly SelectEntry[] = FILTERS.map((f) => ({
    Text: f[this.lang],
    Value: f.Value,
  }));
  protected readonly OperatorsSelectList: readonly SelectEntry[] = OPERATORS.map((o) => ({
    Text: o[this.lang],
    Value: o.Value,
  }));

  /**
   * Starts at 'Keyword' by taking the first entry's Value, not its Text, so the default is the
   * same in both languages.
   */
  readonly FirstFilter = signal(this.FiltersSelectList[0].Value);
  readonly SecondFilter = signal(this.FiltersSelectList[0].Value);
  readonly ThirdFilter = signal(this.FiltersSelectList[0].Value);
  /**
   * Starts at 'And', in the same way as the filters.
   */
  readonly FirstOperator = signal(this.OperatorsSelectList[0].Value);
  readonly SecondOperator = signal(this.OperatorsSelectList[0].Value);
  // Absent until typed into: an emptied text box hands over '', an untouched one nothing.
  readonly FirstFilterText = signal<string | undefined>(undefined);
  readonly SecondFilterText = signal<string | undefined>(undefined);
  readonly ThirdFilterText = signal<string | undefined>(undefined);

  /**
   * An untouched form still submits: the three filters and two operators have defaults, and the
   * texts are simply left out. JSON.stringify keeps the order of the members below, so that order
   * shows in the address.
   */
  SubmitAdvancedSearch(): void {
    const criteria: AdvancedCriteria = {
      FirstFilter: this.FirstFilter(),
      FirstFilterText: this.FirstFilterText(),
      FirstOperator: this.FirstOperator(),
      SecondFilter: this.SecondFilter(),
      SecondFilterText: this.SecondFilterText(),
      SecondOperator: this.SecondOperator(),
      ThirdFilter: this.ThirdFilter(),
      ThirdFilterText: this.ThirdFilterText(),
    };
    // JSON.stringify leaves out the members whose value is undefined: the absent texts.
    void this.router.navigate(['advanced-search-results'], {
      queryParams: { special: JSON.stringify(criteria) },
    });
  }
}
