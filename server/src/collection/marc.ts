import marcjs from 'marcjs';

const { Marc, Record } = marcjs as unknown as {
  Marc: { parse(raw: string, type: string): MarcRecord };
  Record: new () => MarcRecord;
};

interface MarcRecord {
  leader: string;
  fields: string[][];
}

export interface ImportedBiblio {
  /** The record's own number (001), qualified by the agency that gave it (003); '' when it has none. */
  controlNumber: string;
  title: string;
  authors: string;
  subject: string;
  isbn: string;
  publisher: string;
  publishPlace: string;
  year: string;
}

/**
 * The mnemonic text form (as MarcEdit writes it): one field per line, `=TAG  ` then either the
 * control field's value or two indicators and `$`-coded subfields. marcjs reads MARCXML and ISO
 * 2709 but not this form, so the lines become a marcjs record here.
 */
function parseMnemonic(text: string): MarcRecord | undefined {
  const record = new Record();
  let fields = 0;
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trimEnd();
    if (!line) continue;
    const match = /^=(LDR|\d{3}) {2}(.*)$/.exec(line);
    if (!match) return undefined;
    const [, tag, rest] = match;
    if (tag === 'LDR') {
      record.leader = rest;
    } else if (tag < '010') {
      record.fields.push([tag, rest.replace(/\\/g, ' ')]);
    } else {
      const indicators = rest.slice(0, 2).replace(/\\/g, ' ');
      const subfields = rest.slice(2).split('$').slice(1);
      if (indicators.length !== 2 || subfields.length === 0) return undefined;
      const field = [tag, indicators];
      for (const sub of subfields) {
        if (!sub) continue;
        field.push(sub[0], sub.slice(1));
      }
      record.fields.push(field);
    }
    fields++;
  }
  return fields > 0 ? record : undefined;
}

// marcjs reads MARCXML by position, so only the plain element forms it expects are let through;
// anything else (other elements, attributes in another order) is refused instead of misread.
const MARCXML_SHAPE =
  /^(?:<\?xml[^>]*\?>\s*)?(?:<collection[^>]*>\s*)?<record(?:\s[^>]*)?>\s*<leader>[^<]*<\/leader>\s*(?:(?:<controlfield tag="\d{3}">[^<]*<\/controlfield>|<datafield tag="\d{3}" ind1="." ind2=".">\s*(?:<subfield code="[0-9a-z]">[^<]*<\/subfield>\s*)+<\/datafield>)\s*)*<\/record>\s*(?:<\/collection>\s*)?$/;

function parseMarcXml(text: string): MarcRecord | undefined {
  // A marc: namespace prefix carries no meaning of its own here.
  const plain = text.trim().replace(/<(\/?)marc:/g, '<$1');
  if (!MARCXML_SHAPE.test(plain)) return undefined;
  return Marc.parse(plain.slice(plain.indexOf('<record')), 'marcxml');
}

function controlField(record: MarcRecord, tag: string): string {
  const value = record.fields.find((f) => f[0] === tag)?.[1];
  return typeof value === 'string' ? value.trim() : '';
}

function subfields(record: MarcRecord, tag: string, codes: string): string {
  const field = record.fields.find((f) => f[0] === tag);
  if (!field) return '';
  const parts: string[] = [];
  for (let i = 2; i + 1 < field.length; i += 2) {
    if (codes.includes(field[i])) parts.push(field[i + 1].trim());
  }
  return parts.join(' ');
}

// A match may only start where a run of spaces starts (the look-behind): retried from every space
// inside a long run, each of these took time in the square of the run's length.
const TRAILING_PUNCTUATION = /(?<!\s)\s*[/:;,.=]\s*$/;
const SPACED_SEPARATOR = /(?<!\s)\s+([:;])\s+/g;

/** Cataloguing punctuation at the end of a subfield (" /", " :", ",") is not part of the value. */
const tidy = (value: string) => value.replace(TRAILING_PUNCTUATION, '').trim();

/** Reads a scanned record text (mnemonic MARC or MARCXML); undefined when it is neither. */
export function readMarcRecord(text: string): ImportedBiblio | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const record = trimmed.startsWith('<') ? parseMarcXml(trimmed) : parseMnemonic(trimmed);
  if (!record) return undefined;
  const title = tidy(subfields(record, '245', 'ab').replace(SPACED_SEPARATOR, ' $1 '));
  if (!title) return undefined;
  // The ISBN as the record writes it, grouped by hyphens or spaces, without what follows it
  // ("(pbk.)"); the separators go, the digits stay as given.
  const isbn =
    /[0-9Xx][0-9Xx -]{8,20}[0-9Xx]/.exec(subfields(record, '020', 'a'))?.[0].replace(/[ -]/g, '') ??
    '';
  const imprint = record.fields.some((f) => f[0] === '264') ? '264' : '260';
  const number = controlField(record, '001');
  return {
    controlNumber: number ? `${controlField(record, '003')}|${number}` : '',
    title,
    authors: tidy(subfields(record, '245', 'c')) || tidy(subfields(record, '100', 'a')),
    subject: tidy(subfields(record, '650', 'a')),
    isbn,
    publisher: tidy(subfields(record, imprint, 'b')),
    publishPlace: tidy(subfields(record, imprint, 'a')),
    year: /\d{4}/.exec(subfields(record, imprint, 'c'))?.[0] ?? '',
  };
}
