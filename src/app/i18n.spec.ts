/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, timer } from 'rxjs';
import arFile from '../assets/i18n/ar.json';
import enFile from '../assets/i18n/en.json';

/**
 * Section name, then key, then text: two levels, addressed together as `section.key`.
 */
type Catalogue = Record<string, Record<string, string>>;

// The shipped files themselves, so the test sees exactly what the app downloads.
const en: Catalogue = enFile;
const ar: Catalogue = arFile;

/**
 * Keeps the order of the file, since Object.entries and Object.keys list such names in insertion
 * order. `{ menu: { Login: 'x' } }` gives `['menu.Login']`.
 */
const dottedKeys = (c: Catalogue) =>
  Object.entries(c).flatMap(([section, keys]) => Object.keys(keys).map((k) => `${section}.${k}`));
/**
 * Gives undefined for an unknown section as well as for an unknown key, so callers can test for a
 * gap without catching errors.
 */
const text = (c: Catalogue, dotted: string) => {
  const [section, key] = dotted.split('.');
  return c[section]?.[key];
};

/** The catalogue's own sections, in its order; the app's added sections follow them. */
const SECTIONS = [
  'login',
  'main',
  'menu',
  'search',
  'advsearch',
  'pages',
  'news',
  'items',
  'borrower',
  'Circulation',
  'Inventory',
  'messages',
  'qr',
  'EResources',
  'cntct',
  'request',
  'bookrequest',
];

/**
 * One Arabic character anywhere is enough to match. Without the `g` flag `test` keeps no position
 * between calls, so the pattern can be shared.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** The app's own source: templates and code, without the tests. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Specs are left out because they quote keys that are meant to be missing:
    // `messages.NoSuchKey` in this one would otherwise count as used.
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/**
 * The keys the app looks up: a dotted text piped through `translate` or passed to a lookup, under
 * any section name, and any quoted dotted text under one of the catalogues' sections (the tables
 * that hold keys as data: menu, tiles, desk entries, page texts).
 */
function usedKeys(): Map<string, string> {
  // Taken from the English file, so sections added after the fixed seventeen are covered too.
  const sections = new Set(Object.keys(en));
  const used = new Map<string, string>();
  // Each alternative has its own group: `'menu.Menu' | translate` fills the first,
  // `instant('messages.Error')` the second. The section is not checked here, so a lookup under a
  // misspelt section is reported as missing.
  const looked =
    /'([A-Za-z]+\.\w+)'\s*\|\s*translate\b|\b(?:instant|get|stream)\(\s*'([A-Za-z]+\.\w+)'/g;
  const quoted = /['`]([A-Za-z]+)\.([A-Za-z]\w*)['`]/g;
  // The path is relative to the working directory, so the tests have to run from the project root.
  for (const file of sourceFiles('src/app')) {
    const source = readFileSync(file, 'utf8');
    // The group of the alternative that did not match is undefined, hence the `??`. A key used in
    // several files keeps the last one scanned.
    for (const [, piped, called] of source.matchAll(looked)) used.set(piped ?? called, file);
    for (const [, section, name] of source.matchAll(quoted)) {
      // Drops quoted texts that merely look like keys, such as a file name with an extension.
      if (sections.has(section)) used.set(`${section}.${name}`, file);
    }
  }
  return used;
}

describe('translation catalogues', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ])('%s holds the 17 sections of the catalogue first, in order', (_lang, catalogue) => {
    // Cut to the length of the list, so further sections may follow; one inserted between or
    // before these fails.
    expect(Object.keys(catalogue).slice(0, SECTIONS.length)).toEqual(SECTIONS);
  });

  it('has the same keys in the same order in both languages', () => {
    // Arrays compare by position, so a key that is present but moved fails as well.
    expect(dottedKeys(ar)).toEqual(dottedKeys(en));
  });

  it('holds every key that a template or the code looks up, in both languages', () => {
    const used = usedKeys();
    // Guards the scan itself: keys of each kind of use are found.
    for (const key of ['menu.Menu', 'advsearch.FirstFilter', 'messages.Error', 'main.Circulation'])
      expect(used.has(key), key).toBe(true);
    // Each entry names language, key and file. A key that both files lack gives two entries, and
    // comparing the list with an empty one prints every gap at once.
    const missing = [...used]
      .flatMap(([key, file]) => [
        ...(text(en, key) === undefined ? [`en ${key} (${file})`] : []),
        ...(text(ar, key) === undefined ? [`ar ${key} (${file})`] : []),
      ])
      .sort();
    expect(missing).toEqual([]);
  });

  it('holds only non-empty plain texts', () => {
    for (const c of [en, ar]) {
      for (const key of dottedKeys(c)) {
        const value = text(c, key);
        expect(typeof value, key).toBe('string');
        expect(value?.trim(), key).not.toBe('');
      }
    }
  });

  // Exact values for Arabic entries that are not ordinary translations or that share one wording.
  // Keys differing only in the case of a letter, such as `itemcheckedsuccessfully` and
  // `Itemcheckedsuccessfully`, are separate entries.
  it.each([
    ['login.inputclass', 'rightinputclass'],
    ['search.inputclass', 'rightinputclass'],
    ['advsearch.inputclass', 'rightinputclass'],
    ['main.maintitle', 'rightmaintitle'],
    ['main.tiletxt', 'tiletxtar'],
    ['menu.direction', 'left'],
    ['menu.Lang', 'English'],
    ['main.german', 'German'],
    ['main.english', 'English'],
    ['main.OPAC', 'OPAC'],
    ['main.OnlineDatabases', 'Online Databases'],
    ['bookrequest.ISBN', 'ISBN'],
    ['bookrequest.Dvd', 'Dvd'],
    ['messages.done', 'تم'],
    ['messages.OK', 'تم'],
    ['messages.itemcheckedinsuccessfully', 'تمت العملية بنجاح'],
    ['messages.itemcheckedsuccessfully', 'تمت العملية بنجاح'],
    ['messages.itemcheckedoutsuccessfully', 'تمت العملية بنجاح'],
    ['messages.Itemcheckedsuccessfully', 'تمت العملية بنجاح'],
  ])('Arabic %s is %j', (key, value) => {
    expect(text(ar, key)).toBe(value);
  });

  it('writes every other Arabic text in Arabic script', () => {
    // The same 13 keys whose non-Arabic values are fixed in the table above; a key exempted here
    // needs a row there, or nothing checks its value.
    const leftAsIs = new Set([
      'login.inputclass',
      'search.inputclass',
      'advsearch.inputclass',
      'main.maintitle',
      'main.tiletxt',
      'menu.direction',
      'menu.Lang',
      'main.german',
      'main.english',
      'main.OPAC',
      'main.OnlineDatabases',
      'bookrequest.ISBN',
      'bookrequest.Dvd',
    ]);
    const untranslated = dottedKeys(ar).filter(
      (key) => !leftAsIs.has(key) && !ARABIC.test(text(ar, key) ?? ''),
    );
    expect(untranslated).toEqual([]);
  });

  it('gives the institution a longer name in Arabic than in English', () => {
    const name = text(ar, 'main.title') ?? '';
    expect(name).toMatch(ARABIC);
    expect(name.length).toBeGreaterThan((text(en, 'main.title') ?? '').length);
  });

  it('keeps the trailing space of the Arabic scan hint', () => {
    // An Arabic character, then exactly one space at the very end: a trimmed text fails, and so
    // does one with two spaces.
    expect(text(ar, 'items.ScanImportBiblioRecord')).toMatch(/[\u0600-\u06FF] $/);
  });

  it('writes English only in Latin letters, except the switch to Arabic', () => {
    const arabicInEnglish = dottedKeys(en).filter((key) => ARABIC.test(text(en, key) ?? ''));
    // Works both ways: another English text with Arabic letters fails, and so does `menu.Lang`
    // without them.
    expect(arabicInEnglish).toEqual(['menu.Lang']);
  });
});

describe('lookup through the translation service', () => {
  // Arabic lacks one key and both lack another, to show each fallback step.
  const MISSING_IN_AR = 'messages.MsgSent';
  // The Arabic entry is a copy with its `messages` section rebuilt, so the imported catalogue that
  // the tests above read stays whole.
  const catalogues: Record<string, Catalogue> = {
    en,
    ar: {
      ...ar,
      messages: Object.fromEntries(Object.entries(ar['messages']).filter(([k]) => k !== 'MsgSent')),
    },
  };
  let translate: TranslateService;
  const requested: string[] = [];

  beforeEach(() => {
    // The array is shared by all tests here and the loader adds to it, so it is emptied before
    // each one; otherwise the request counts would add up.
    requested.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          fallbackLang: 'en',
          loader: {
            provide: TranslateLoader,
            // Delivered later, as the HTTP loader of the app does.
            useValue: {
              // Because the answer is delayed, a test that does not wait for it would see keys
              // instead of texts.
              getTranslation: (lang: string) => {
                requested.push(lang);
                return timer(5).pipe(map(() => catalogues[lang]));
              },
            },
          },
        }),
      ],
    });
    translate = TestBed.inject(TranslateService);
  });

  // Resolves once the language's catalogue has arrived, after which `instant` can answer
  // synchronously.
  const switchTo = (lang: 'en' | 'ar') => firstValueFrom(translate.use(lang));

  // Close pairs are listed on purpose side by side: the two `itemchecked` keys differ in one
  // capital, and their texts in the final full stop.
  it.each([
    ['messages.itemcheckedsuccessfully', 'Item checked successfully.'],
    ['messages.Itemcheckedsuccessfully', 'Item checked successfully'],
    ['messages.itemcheckedinsuccessfully', 'Item checked in successfully.'],
    ['messages.MARCrecordimportedsuccessfully', 'MARC record imported successfully'],
    ['messages.BookRequestSent', 'Your request sent successfully'],
    ['messages.MsgSent', 'Your message sent successfully.'],
    ['messages.CheckinSuccessfully', 'Great, You have checkin successfully.'],
    ['messages.pleasewait', 'Please wait ...'],
    ['messages.Error', 'Error!'],
    ['messages.pleaseenterthebarcode', 'Please enter the barcode!'],
    ['main.title', 'TALVORA College'],
    ['main.Circulation', 'Circulation'],
    ['main.KOVACataloging', 'Cataloging'],
    ['main.Contactus', 'Ask Librarian'],
    ['main.qrcheckin', 'Checkin'],
    ['menu.Login', 'Log in'],
    ['login.Login', 'Login'],
    ['login.inputclass', 'leftinputclass'],
    ['search.searchkeyword', 'search keyword'],
    ['advsearch.Searchkeyword', 'Search keyword'],
    [
      'items.ScanImportBiblioRecord',
      'You can scan QR Code of the biblio record to import it to the library system',
    ],
    ['bookrequest.BookOnTheShellDamaged', 'Book On The Shell Damaged'],
    ['bookrequest.CreatedDate', 'Created on'],
  ])('English %s reads %j', async (key, english) => {
    await switchTo('en');
    expect(translate.instant(key)).toBe(english);
  });

  it('names the other language on the language switch', async () => {
    await switchTo('en');
    // The entry names the language to switch to, not the current one, so the English catalogue
    // holds the Arabic word.
    expect(translate.instant('menu.Lang')).toBe('عربي');
    await switchTo('ar');
    expect(translate.getCurrentLang()).toBe('ar');
    expect(translate.instant('menu.Lang')).toBe('English');
  });

  it('falls back to English, then to the dotted key itself', async () => {
    await switchTo('ar');
    expect(translate.instant('messages.Error')).toBe('خطأ!');
    // The key was removed from the Arabic copy only, so the English text steps in.
    expect(translate.instant(MISSING_IN_AR)).toBe('Your message sent successfully.');
    // Neither catalogue has this key, so the key comes back as the text; an unknown section on the
    // next line does the same and does not throw.
    expect(translate.instant('messages.NoSuchKey')).toBe('messages.NoSuchKey');
    expect(translate.instant('nosection.Error')).toBe('nosection.Error');
  });

  it('matches key names with their letter case', async () => {
    await switchTo('en');
    expect(translate.instant('messages.error')).toBe('messages.error');
    // Case matters in the section name too: the catalogue has `Circulation`, so the lower-case
    // form finds nothing.
    expect(translate.instant('circulation.Checkout')).toBe('circulation.Checkout');
  });

  it('delivers a text fetched once when the catalogue has arrived', async () => {
    translate.use('ar');
    // Asked while the catalogue is still loading: `get` waits for it, where `instant` would return
    // the key at this point.
    const pending = firstValueFrom(translate.get('messages.Error'));
    expect(await pending).toBe('خطأ!');
  });

  it('reads each catalogue once and keeps it across switches', async () => {
    await switchTo('ar');
    await switchTo('en');
    await switchTo('ar');
    // Arabic is chosen twice but loaded once; English, both the fallback and a chosen language, is
    // loaded once as well.
    expect(requested.filter((l) => l === 'ar')).toHaveLength(1);
    expect(requested.filter((l) => l === 'en')).toHaveLength(1);
  });

  it('moves a bound text to the new language at once', async () => {
    await switchTo('en');
    const seen: unknown[] = [];
    // `stream` emits the current text on subscribing and again after a language change, so the
    // list starts with the English word and gains the Arabic one.
    const sub = translate.stream('main.Search').subscribe((t) => seen.push(t));
    await switchTo('ar');
    sub.unsubscribe();
    expect(seen).toEqual(['Search', 'البحث']);
  });
});
