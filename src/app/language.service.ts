import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DeviceLanguage } from './platform/device/device-language';
import { DeviceStorage } from './platform/device/device-storage';
import { STORAGE_KEYS } from './wire/storage-keys';

export type Language = 'en' | 'ar';

/**
 * The display language: chosen at start-up (stored choice, else the device's, else English),
 * switched from the menu, and applied to the translation service and to the document's direction
 * and language. The side menu follows the direction by itself (it sits at the start side).
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(DeviceStorage);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly document = inject(DOCUMENT);

  _initTranslate(): void {
    this.translate.setFallbackLang('en');
    this.applyLanguage('en');
    const stored = this.storage.get(STORAGE_KEYS.language);
    if (stored === 'ar') {
      this.applyLanguage('ar');
    } else if (stored) {
      this.applyLanguage('en');
    } else {
      // Start-up goes on meanwhile; nothing is stored on failure, so the next start asks again.
      this.deviceLanguage.getLanguageTag().then(
        (tag) => {
          const code = tag.substring(0, 2);
          this.storage.set(STORAGE_KEYS.language, code);
          this.applyLanguage(code === 'ar' ? 'ar' : 'en');
        },
        (e) => {
          console.log('Device language unavailable', e);
          this.applyLanguage('en');
        },
      );
    }
  }

  ChangeLang(): void {
    const next: Language = this.translate.getCurrentLang() === 'en' ? 'ar' : 'en';
    this.storage.set(STORAGE_KEYS.language, next);
    this.applyLanguage(next);
  }

  private applyLanguage(lang: Language): void {
    this.translate.use(lang).subscribe({ error: (e) => console.log('Catalogue unavailable', e) });
    const html = this.document.documentElement;
    html.dir = lang === 'ar' ? 'rtl' : 'ltr';
    html.lang = lang;
  }
}
