import { BiblioDetails, BiblioSummary } from '../wire/records';

/** Test data: one result row, with the members a test cares about spread over the defaults. */
export function aBiblio(over: Partial<BiblioSummary> = {}): BiblioSummary {
  return {
    Id: 1,
    Title245ab: 'A title',
    Authors245c: 'An author',
    Subject650a: 'A subject',
    ISBN020aImg: '9780000000001',
    ...over,
  };
}

/** `count` rows with the ids from, from + 1, ... */
export function someBiblios(count: number, from = 1): BiblioSummary[] {
  return Array.from({ length: count }, (_, i) =>
    aBiblio({ Id: from + i, Title245ab: `Title ${from + i}` }),
  );
}

export function aBiblioDetails(over: Partial<BiblioDetails> = {}): BiblioDetails {
  return {
    BiblioNumber: 1,
    Title245ab: 'A title',
    ISBN020aImg: '9780000000001',
    BiblioHtml: '<p>A description</p>',
    ...over,
  };
}
