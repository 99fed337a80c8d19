import Database from 'better-sqlite3';
import type { Db } from './database.ts';

// The catalogue's search words held in memory: for every term of the full-text index, the titles
// and columns it occurs in and how often. Ranking a search through FTS5 costs about a microsecond
// for each matching title, plus a pass over every title holding each word to weigh it; "history"
// matches a tenth of a real catalogue, so a first page took 8 ms or more. Here the same ranking
// (FTS5's bm25, the same arithmetic in the same order) runs over compact arrays in a fraction of a
// millisecond, and gives the same rows in the same order as the full-text table.
//
// The index is read out of FTS5 itself (its tokenizer decided what the terms are), so it holds what
// the table holds. It remembers two records of the table that change with every write (its row and
// token totals and its segment structure): a search first compares them, and while they differ the
// caller searches the table and the index is built again in the background.

/**
 * A search word as the table's tokenizer folds it, a prefix of the terms it finds ("war" finds
 * "wars"); `column` limits it to one column.
 */
export interface Phrase {
  term: string;
  column: string | null;
}
export type Expr =
  | { kind: 'phrase'; phrase: number }
  | { kind: 'and' | 'or' | 'not'; left: Expr; right: Expr };

const TABLE = 'biblio_fts';
/** The tokenizer of the table; the words of a search go through the same one. */
const TOKENIZE = 'unicode61 remove_diacritics 2';
/** Rows of the index read between two turns of the event loop while it is built in the background. */
const ROWS_PER_STEP = 2000;
// FTS5's bm25 constants.
const K1 = 1.2;
const B = 0.75;

/** Postings of every term, term after term: title numbers and counts, by title. */
interface Lists {
  /** Term number n owns entries starts[n] to starts[n + 1]. */
  starts: Int32Array;
  docs: Int32Array;
  freqs: Uint16Array;
}

interface Built {
  /** The table's averages and structure records when it was read. */
  marks: Buffer[];
  rows: number;
  avgdl: number;
  /** Terms in code-unit order, for prefix ranges, and each term's number. */
  sorted: string[];
  numbers: Map<string, number>;
  /** Counts over all columns, and in each column. */
  any: Lists;
  byColumn: Lists[];
  /** Tokens in each title, all columns, by title number (and for numbers past 2^24). */
  lengths: Uint32Array;
  farLengths: Map<number, number>;
  columns: string[];
}

/** Growing postings while the table is read (typed arrays that double, to keep the heap small). */
class ListsBuilder {
  private starts: number[] = [];
  private docs = new Int32Array(1024);
  private freqs = new Uint16Array(1024);
  private size = 0;
  startTerm() {
    this.starts.push(this.size);
  }
  add(doc: number) {
    const last = this.size - 1;
    if (last >= this.starts[this.starts.length - 1] && this.docs[last] === doc) {
      // A word 65,535 times in one field of one title is not a catalogue record; it stays at that.
      if (this.freqs[last] < 0xffff) this.freqs[last]++;
      return;
    }
    if (this.size === this.docs.length) {
      const docs = new Int32Array(this.size * 2);
      docs.set(this.docs);
      this.docs = docs;
      const freqs = new Uint16Array(this.size * 2);
      freqs.set(this.freqs);
      this.freqs = freqs;
    }
    this.docs[this.size] = doc;
    this.freqs[this.size++] = 1;
  }
  done(): Lists {
    return {
      starts: Int32Array.from([...this.starts, this.size]),
      docs: this.docs.slice(0, this.size),
      freqs: this.freqs.slice(0, this.size),
    };
  }
}

/** A standard SQLite varint (FTS5 writes its records with these). */
function varint(buf: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 8; i++) {
    const byte = buf[at + i];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return [value, at + i + 1];
  }
  return [value * 256 + buf[at + 8], at + 9];
}

function readMarks(db: Db): Buffer[] {
  const read = db.prepare(`SELECT block FROM ${TABLE}_data WHERE id = ?`).pluck();
  return [1, 10].map((id) => (read.get(id) as Buffer | undefined) ?? Buffer.alloc(0));
}

/** Reads the index out of the table, giving way every ROWS_PER_STEP rows. */
function* readIndex(db: Db): Generator<void, Built> {
  const columns = (db.prepare(`PRAGMA table_info(${TABLE})`).all() as { name: string }[]).map(
    (c) => c.name,
  );
  const columnOf = new Map(columns.map((name, i) => [name, i]));
  db.exec(
    `CREATE VIRTUAL TABLE IF NOT EXISTS temp.term_index_instances USING fts5vocab(main, ${TABLE}, instance)`,
  );
  const marks = readMarks(db);
  // The averages record: the number of rows, then the tokens of each column.
  const [rows, first] = varint(marks[0], 0);
  let at = first;
  let tokens = 0;
  for (let i = 0; i < columns.length && at < marks[0].length; i++) {
    let n: number;
    [n, at] = varint(marks[0], at);
    tokens += n;
  }
  const any = new ListsBuilder();
  const byColumn = columns.map(() => new ListsBuilder());
  const numbers = new Map<string, number>();
  // Words in each title by its number; titles numbered past 2^24 are kept in a map instead.
  let lengths = new Uint32Array(1024);
  const farLengths = new Map<number, number>();
  let term: string | undefined;
  let read = 0;
  for (const [t, doc, col] of db
    .prepare('SELECT term, doc, col FROM temp.term_index_instances')
    .raw()
    .iterate() as Iterable<[string, number, string]>) {
    if (t !== term) {
      term = t;
      numbers.set(t, numbers.size);
      any.startTerm();
      for (const list of byColumn) list.startTerm();
    }
    any.add(doc);
    byColumn[columnOf.get(col) ?? 0].add(doc);
    if (doc >= 0 && doc < 1 << 24) {
      if (doc >= lengths.length) {
        const grown = new Uint32Array(Math.max(doc + 1, lengths.length * 2));
        grown.set(lengths);
        lengths = grown;
      }
      lengths[doc]++;
    } else farLengths.set(doc, (farLengths.get(doc) ?? 0) + 1);
    if (++read % ROWS_PER_STEP === 0) yield;
  }
  return {
    marks,
    rows,
    avgdl: tokens / rows,
    sorted: [...numbers.keys()].sort(),
    numbers,
    any: any.done(),
    byColumn: byColumn.map((list) => list.done()),
    lengths,
    farLengths,
    columns,
  };
}

// Sorted, distinct title numbers.
function and(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(Math.min(a.length, b.length));
  let i = 0,
    j = 0,
    n = 0;
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) i++;
    else if (a[i] > b[j]) j++;
    else {
      out[n++] = a[i];
      i++;
      j++;
    }
  }
  return out.subarray(0, n);
}
function or(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(a.length + b.length);
  let i = 0,
    j = 0,
    n = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out[n++] = a[i++];
    else if (i >= a.length || b[j] < a[i]) out[n++] = b[j++];
    else {
      out[n++] = a[i++];
      j++;
    }
  }
  return out.subarray(0, n);
}
function not(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(a.length);
  let i = 0,
    j = 0,
    n = 0;
  while (i < a.length) {
    while (j < b.length && b[j] < a[i]) j++;
    if (j >= b.length || b[j] !== a[i]) out[n++] = a[i];
    i++;
  }
  return out.subarray(0, n);
}

type Postings = { docs: Int32Array; freqs: ArrayLike<number> };

/** Two postings lists as one; a title in both gets the sum of its counts. */
function mergePostings(a: Postings, b: Postings): Postings {
  if (a.docs.length === 0) return b;
  const docs = new Int32Array(a.docs.length + b.docs.length);
  const freqs = new Float64Array(docs.length);
  let i = 0,
    j = 0,
    n = 0;
  while (i < a.docs.length || j < b.docs.length) {
    if (j >= b.docs.length || (i < a.docs.length && a.docs[i] < b.docs[j])) {
      docs[n] = a.docs[i];
      freqs[n++] = a.freqs[i++];
    } else if (i >= a.docs.length || b.docs[j] < a.docs[i]) {
      docs[n] = b.docs[j];
      freqs[n++] = b.freqs[j++];
    } else {
      docs[n] = a.docs[i];
      freqs[n++] = a.freqs[i++] + b.freqs[j++];
    }
  }
  return { docs: docs.subarray(0, n), freqs: freqs.subarray(0, n) };
}

export interface TermIndex {
  /**
   * The ids of one page of a search, best first, or undefined while the index is not that of the
   * table (being built, or the table changed since): then the caller searches the table.
   */
  search(
    phrases: readonly Phrase[],
    expr: Expr,
    limit: number,
    offset: number,
  ): number[] | undefined;
  /** The word as the table's tokenizer makes it a term; undefined when it is not one term. */
  fold(word: string): string | undefined;
  /** Starts reading the table unless the index is that of the table or is being read. */
  prepare(): void;
  /** Settles when no build is under way. */
  ready(): Promise<void>;
  close(): void;
}

/**
 * `db` is the server's connection. A database file is read again on a read-only connection of its
 * own, a step at a time between requests; an in-memory one is read at once on `db`.
 */
export function createTermIndex(
  db: Db,
  /** Told of every read of a database file (an in-memory one is read at once, at a search). */
  onRead?: (read: { terms: number; titles: number; ms: number }) => void,
): TermIndex {
  let built: Built | undefined;
  let building: Promise<void> | undefined;
  let closed = false;
  const marksNow = () => readMarks(db);
  const ln = db.prepare('SELECT ln((? - ? + 0.5) / (? + 0.5))').pluck();

  db.exec(
    `CREATE VIRTUAL TABLE IF NOT EXISTS temp.term_fold USING fts5(w, tokenize = '${TOKENIZE}')`,
  );
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.term_fold_terms USING fts5vocab(temp, term_fold, instance)',
  );
  const foldInsert = db.prepare('INSERT INTO temp.term_fold (rowid, w) VALUES (1, ?)');
  const foldTerms = db.prepare('SELECT term FROM temp.term_fold_terms').pluck();
  const foldClear = db.prepare('DELETE FROM temp.term_fold');
  const folded = new Map<string, string | undefined>();

  function fold(word: string): string | undefined {
    if (folded.has(word)) return folded.get(word);
    foldInsert.run(word);
    const terms = foldTerms.all() as string[];
    foldClear.run();
    const term = terms.length === 1 ? terms[0] : undefined;
    if (folded.size >= 10_000) folded.clear();
    folded.set(word, term);
    return term;
  }

  function rebuild(): void {
    if (building || closed) return;
    const started = performance.now();
    const report = (index: Built) =>
      onRead?.({ terms: index.sorted.length, titles: index.rows, ms: performance.now() - started });
    if (db.memory) {
      const steps = readIndex(db);
      let step = steps.next();
      while (!step.done) step = steps.next();
      built = step.value;
      return;
    }
    const reader = new Database(db.name, { readonly: true, fileMustExist: true });
    building = new Promise<void>((resolve) => {
      const finish = (result?: Built) => {
        if (reader.inTransaction) reader.exec('ROLLBACK');
        reader.close();
        if (result && !closed) {
          built = result;
          report(result);
        }
        building = undefined;
        resolve();
      };
      let steps: Generator<void, Built>;
      try {
        // One read transaction: the records remembered are those of the terms read.
        reader.exec('BEGIN');
        steps = readIndex(reader);
      } catch {
        finish();
        return;
      }
      const step = () => {
        if (closed) return finish();
        try {
          const next = steps.next();
          if (next.done) finish(next.value);
          else setImmediate(step);
        } catch {
          // The table searched directly still answers; the next search tries again.
          finish();
        }
      };
      step();
    });
  }

  function phrasePostings(index: Built, phrase: Phrase): Postings {
    const column = phrase.column === null ? -1 : index.columns.indexOf(phrase.column);
    const lists = column < 0 ? index.any : index.byColumn[column];
    const terms: number[] = [];
    let lo = 0,
      hi = index.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (index.sorted[mid] < phrase.term) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < index.sorted.length && index.sorted[i].startsWith(phrase.term); i++)
      terms.push(index.numbers.get(index.sorted[i])!);
    const { starts, docs, freqs } = lists;
    if (terms.length === 1) {
      const [n] = terms;
      return {
        docs: docs.subarray(starts[n], starts[n + 1]),
        freqs: freqs.subarray(starts[n], starts[n + 1]),
      };
    }
    // Several terms begin with the word: their postings merged by title (a title can hold several).
    // A few lists are merged pairwise; many (a short prefix) are packed and sorted at once.
    if (terms.length <= 16) {
      let merged: { docs: Int32Array; freqs: ArrayLike<number> } = {
        docs: new Int32Array(0),
        freqs: new Float64Array(0),
      };
      for (const n of terms) {
        const b = {
          docs: docs.subarray(starts[n], starts[n + 1]),
          freqs: freqs.subarray(starts[n], starts[n + 1]),
        };
        merged = mergePostings(merged, b);
      }
      return merged;
    }
    let size = 0;
    for (const n of terms) size += starts[n + 1] - starts[n];
    const packed = new Float64Array(size);
    let k = 0;
    for (const n of terms)
      for (let e = starts[n]; e < starts[n + 1]; e++) packed[k++] = docs[e] * 65536 + freqs[e];
    packed.sort();
    const outDocs = new Int32Array(size);
    const outFreqs = new Float64Array(size);
    let out = 0;
    for (let e = 0; e < size; e++) {
      const doc = Math.floor(packed[e] / 65536);
      const f = packed[e] - doc * 65536;
      if (out > 0 && outDocs[out - 1] === doc) outFreqs[out - 1] += f;
      else {
        outDocs[out] = doc;
        outFreqs[out++] = f;
      }
    }
    return { docs: outDocs.subarray(0, out), freqs: outFreqs.subarray(0, out) };
  }

  /** The index, when it is that of the table now; else starts reading it again. */
  function current(): Built | undefined {
    if (closed) return undefined;
    const marks = marksNow();
    const fresh = () => built && built.marks.every((mark, i) => mark.equals(marks[i]));
    if (!fresh()) rebuild();
    return fresh() ? built : undefined;
  }

  function search(phrases: readonly Phrase[], expr: Expr, limit: number, offset: number) {
    const index = current();
    if (!index) return undefined;
    const postings = phrases.map((p) => phrasePostings(index, p));

    const sets = new Map<Expr, Int32Array>();
    const evaluate = (e: Expr): Int32Array => {
      let set: Int32Array;
      if (e.kind === 'phrase') set = postings[e.phrase].docs;
      else {
        const left = evaluate(e.left);
        const right = evaluate(e.right);
        set =
          e.kind === 'and'
            ? and(left, right)
            : e.kind === 'or'
              ? or(left, right)
              : not(left, right);
      }
      sets.set(e, set);
      return set;
    };
    const matched = evaluate(expr);
    if (matched.length <= offset) return [];

    // The titles where a word counts towards the rank: those where every branch above it matched
    // (FTS5 weighs only the words of the branches that found the row; never those after NOT).
    const counted: (Int32Array | undefined)[] = phrases.map(() => undefined);
    const mark = (e: Expr, where: Int32Array) => {
      if (where.length === 0) return;
      if (e.kind === 'phrase') {
        const before = counted[e.phrase];
        counted[e.phrase] = before ? or(before, where) : where;
      } else if (e.kind === 'and') {
        mark(e.left, where);
        mark(e.right, where);
      } else if (e.kind === 'not') mark(e.left, where);
      else {
        mark(e.left, and(where, sets.get(e.left)!));
        mark(e.right, and(where, sets.get(e.right)!));
      }
    };
    mark(expr, matched);

    // bm25 as FTS5 computes it, word by word in the order of the query, so that the sums are the
    // same to the last bit and ties stay ties.
    const scores = new Float64Array(matched.length);
    phrases.forEach((_, i) => {
      const { docs, freqs } = postings[i];
      const hits = docs.length;
      let idf = ln.get(index.rows, hits, hits) as number;
      if (!(idf > 0)) idf = 1e-6;
      const where = counted[i];
      if (!where) return;
      const { lengths, farLengths } = index;
      // A common word's list is far longer than the matches: find each title by halving.
      const seek = docs.length > 8 * where.length;
      let m = 0,
        p = 0;
      for (let w = 0; w < where.length; w++) {
        const doc = where[w];
        while (matched[m] < doc) m++;
        if (seek) {
          let hi = docs.length;
          while (p < hi) {
            const mid = (p + hi) >> 1;
            if (docs[mid] < doc) p = mid + 1;
            else hi = mid;
          }
        } else while (docs[p] < doc) p++;
        const f = freqs[p];
        const D = doc >= 0 && doc < 1 << 24 ? lengths[doc] : (farLengths.get(doc) ?? 0);
        scores[m] += idf * ((f * (K1 + 1.0)) / (f + K1 * (1 - B + (B * D) / index.avgdl)));
      }
    });

    // The best offset + limit, by score and then by number, without sorting every match.
    const wanted = Math.min(offset + limit, matched.length);
    const better = (a: number, b: number) =>
      scores[a] > scores[b] || (scores[a] === scores[b] && matched[a] < matched[b]);
    const heap: number[] = []; // the worst of the best so far on top
    const down = (i: number) => {
      for (;;) {
        const l = 2 * i + 1,
          r = l + 1;
        let worst = i;
        if (l < heap.length && better(heap[worst], heap[l])) worst = l;
        if (r < heap.length && better(heap[worst], heap[r])) worst = r;
        if (worst === i) return;
        [heap[i], heap[worst]] = [heap[worst], heap[i]];
        i = worst;
      }
    };
    for (let k = 0; k < matched.length; k++) {
      if (heap.length < wanted) {
        heap.push(k);
        for (let i = heap.length - 1; i > 0; ) {
          const parent = (i - 1) >> 1;
          if (!better(heap[parent], heap[i])) break;
          [heap[i], heap[parent]] = [heap[parent], heap[i]];
          i = parent;
        }
      } else if (better(k, heap[0])) {
        heap[0] = k;
        down(0);
      }
    }
    heap.sort((a, b) => (better(a, b) ? -1 : 1));
    return heap.slice(offset, offset + limit).map((k) => matched[k]);
  }

  return {
    search,
    fold,
    prepare: () => void current(),
    ready: () => building ?? Promise.resolve(),
    close() {
      closed = true;
    },
  };
}
