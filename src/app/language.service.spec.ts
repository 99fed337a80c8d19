/*
 * Runs LanguageService against faked device storage and a faked device language. It checks that
 * the translation service, the document's direction and language, and the stored code agree after
 * start-up and after each switch. The document outlives a single test, so its direction is cleared
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { LanguageService } from './language.service';
import { settle, shellTestBed } from './testing/shell-test-bed';

describe('LanguageService', () => {
  afterEach(() => {
    document.documentElement.dir = '';
  });

  // The stored code and the displayed language can differ: 'fr-FR' is stored as 'fr' but shown in
  // English. A stored code, even an unsupported one, keeps the device from being asked, and a
  // failed answer leaves storage empty.
  it.each([
    { stored: 'ar', device: null, lang: 'ar', dir: 'rtl', after: 'ar', asked: 0 },
    { stored: 'en', device: null, lang: 'en', dir: 'ltr', after: 'en', asked: 0 },
    { stored: 'fr', device: null, lang: 'en', dir: 'ltr', after: 'fr', asked: 0 },
    { stored: null, device: 'ar-SA', lang: 'ar', dir: 'rtl', after: 'ar', asked: 1 },
    { stored: null, device: 'fr-FR', lang: 'en', dir: 'ltr', after: 'fr', asked: 1 },
    {
      stored: null,
      device: new Error('no'),
      lang: 'en',
      dir: 'ltr',

      after: null,
      asked: 1,
    },
  ])(
    'at start-up: stored $stored, device $device',
    async ({ stored, device, lang, dir, after, asked }) => {
      const { fakes } = shellTestBed(stored ? { kovalang: stored } : {}, (f) =>
        f.language.answerWith(device),
      );
      const language = TestBed.inject(LanguageService);
      language._initTranslate();
      // The device's answer arrives through a promise, so the results are read after pending work
      // has run.
      await settle();
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(lang);
      expect(document.documentElement.dir).toBe(dir);
      expect(document.documentElement.lang).toBe(lang);
      expect(fakes.storage.get('kovalang')).toBe(after);
      expect(fakes.language.calls).toBe(asked);
    },
  );

  it('switches language and stores each choice', () => {
    const { fakes } = shellTestBed({ kovalang: 'en' });
    const language = TestBed.inject(LanguageService);
    language._initTranslate();
    const translate = TestBed.inject(TranslateService);
    // A function, so each call reads the values afresh after a switch.
    const state = () => [
      translate.getCurrentLang(),
      fakes.storage.get('kovalang'),
      document.documentElement.dir,
    ];
    language.ChangeLang();
    expect(state()).toEqual(['ar', 'ar', 'rtl']);
    language.ChangeLang();
    expect(state()).toEqual(['en', 'en', 'ltr']);
  });
});
