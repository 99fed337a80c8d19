/*
 * Runs groupRows over small tables of rows and compares keys, group order and row order in one go.
 */
import { groupRows } from './group-rows';

interface Row {
  readonly n: number;
  /**
   * Optional and nullable, so a row can lack the field or hold null; both become the key '' and
   * join the rows whose text is empty.
   */
  readonly cat?: string | null;
}

/**
 * Reduces the groups to nested arrays of keys and row numbers, as toEqual then fails on a wrong
 * order too.
 */
const keysAndRows = (rows: Row[]) =>
  groupRows(rows, (r) => r.cat).map((g) => [g.key, g.rows.map((r) => r.n)]);

describe('groupRows', () => {
  it.each([
    {
      name: 'non-adjacent rows of one key share a group',
      rows: [
        { n: 1, cat: 'A' },
        { n: 2, cat: 'B' },
        { n: 3, cat: 'A' },
      ],
      groups: [
        ['A', [1, 3]],
        ['B', [2]],
      ],
    },
    {
      name: 'missing, null and empty values form one group, placed where it first occurs',
      rows: [
        { n: 1, cat: 'B' },
        { n: 2 },
        { n: 3, cat: 'A' },
        { n: 4, cat: null },
        { n: 5, cat: '' },
      ],
      groups: [
        ['B', [1]],
        ['', [2, 4, 5]],
        ['A', [3]],
      ],
    },
    {
      name: 'keys differ by letter case',
      rows: [
        { n: 1, cat: 'Art' },
        { n: 2, cat: 'art' },
      ],
      groups: [
        ['Art', [1]],
        ['art', [2]],
      ],
    },
    { name: 'no rows, no groups', rows: [], groups: [] },
  ])('$name', ({ rows, groups }) => {
    expect(keysAndRows(rows)).toEqual(groups);
  });
});
