/*
 * Gives tests a translation service backed by in-memory catalogues instead of loaded files. The
 * loader looks the language up in the constant and answers at once.
 */
import { Provider } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

/** A small catalogue pair so page tests can check which language a text came from. */
export const TEST_CATALOGUES: Record<string, Record<string, Record<string, string>>> = {
  en: {
    menu: { Hi: 'Hi', Lang: 'عربي' },
    messages: {
      done: 'Done',
      Error: 'Error!',
      OK: 'OK',
      LogininSuccessfully: 'Login successfully',
      CheckinSuccessfully: 'Great, You have checkin successfully.',
    },
    Inventory: { CheckedProgress: 'Checked {{checked}} of {{total}}' },
    collection: {
      CheckedProgressOnLoan:
        'Checked {{checked}} of {{total}} ({{onLoan}} of the {{total}} on loan)',
      CheckedBarcode: '{{barcode}}: checked',
    },
  },
  ar: {
    menu: { Hi: 'مرحبا', Lang: 'English' },
    messages: {
      done: 'تم',
      Error: 'خطأ!',
      OK: 'تم',
      LogininSuccessfully: 'تم تسجيل الدخول بنجاح',
      CheckinSuccessfully: 'رائع، تم تسجيل حضورك بنجاح.',
    },
  },
};

/**
 * An unlisted language gets an empty catalogue, not an error. Arabic has no Inventory or
 * collection texts, so those keys fall back to English: with checked 2 and total 5,
 * Inventory.CheckedProgress reads 'Checked 2 of 5' in both languages.
 */
export function provideTestTranslations(): Provider[] {
  return [
    provideTranslateService({
      fallbackLang: 'en',
      loader: {
        provide: TranslateLoader,
        useValue: { getTranslation: (lang: string) => of(TEST_CATALOGUES[lang] ?? {}) },
      },
    }),
  ];
}
