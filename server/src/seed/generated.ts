import type { Db } from '../db/database.ts';
import { createCatalogue } from '../catalogue/catalogue.ts';

// A large made-up catalogue for benchmarks and search-order tests: English and Arabic titles
// from small word lists, so common words match thousands of titles. The same count always
// gives the same titles (a fixed linear congruential sequence).
const WORDS = (
  'history science war peace river city garden empire letters art music mathematics poetry desert sea ' +
  'light night journey memory stone house children law trade medicine language philosophy islam europe africa asia'
).split(' ');
const ARABIC =
  'تاريخ علوم حرب سلام نهر مدينة حديقة رسائل فن موسيقى شعر صحراء بحر ليل رحلة ذاكرة بيت أطفال'.split(
    ' ',
  );
const NAMES = 'Hassan Smith Khalil Brown Farouk Garcia Nasser Chen Haddad Müller Saleh Jones'.split(
  ' ',
);

/** Adds `count` generated titles (every fourth one Arabic) in one transaction. */
export function addGeneratedTitles(db: Db, count: number): void {
  const catalogue = createCatalogue(db);
  let seed = 42;
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
  const pick = <T>(list: T[]) => list[rand(list.length)];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const arabic = i % 4 === 0;
      const words = arabic ? ARABIC : WORDS;
      catalogue.addBiblio({
        title: `${pick(words)} ${pick(words)} ${pick(words)} ${i}`,
        authors: `${pick(NAMES)}, ${pick(NAMES)}`,
        subject: `${pick(words)} -- ${pick(words)}`,
        isbn: String(9780000000000 + i),
        mainCategory: arabic ? 'أدب عربي' : 'General',
        dateAdded: '2026-01-01T00:00:00',
      });
    }
  })();
}
