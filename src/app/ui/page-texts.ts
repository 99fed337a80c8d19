import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The texts of the one alert pattern: "Done", "Error!" and "OK". */
export const ALERT_TEXT_KEYS = {
  done: 'messages.done',
  error: 'messages.Error',
  ok: 'messages.OK',
} as const;

export type Texts<K extends string> = { readonly [P in K]: string };

/**
 * Looks a page's texts up once in the current language, by the names the page gives them.
 * Until the catalogue answers, and if it never does, each text is its key, so an alert
 * still says something.
 */
@Injectable({ providedIn: 'root' })
export class PageTexts {
  private readonly translate = inject(TranslateService);

  async lookUp<K extends string>(keys: Readonly<Record<K, string>>): Promise<Texts<K>> {
    const names = Object.keys(keys) as K[];
    const fallback = Object.fromEntries(names.map((n) => [n, keys[n]])) as Texts<K>;
    try {
      const found = (await firstValueFrom(this.translate.get(names.map((n) => keys[n])))) as Record<
        string,
        string | undefined
      >;
      return Object.fromEntries(names.map((n) => [n, found[keys[n]] ?? keys[n]])) as Texts<K>;
    } catch (e) {
      console.log('Translations unavailable', e);
      return fallback;
    }
  }

  /** The keys themselves, for a page to hold before its lookup has answered. */
  static placeholders<K extends string>(keys: Readonly<Record<K, string>>): Texts<K> {
    return { ...keys };
  }
}
