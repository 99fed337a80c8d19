/** The criteria handed from the form to the results page, in the order they are handed over. */
export interface AdvancedCriteria {
  readonly FirstFilter?: string;
  readonly FirstFilterText?: string;
  readonly FirstOperator?: string;
  readonly SecondFilter?: string;
  readonly SecondFilterText?: string;
  readonly SecondOperator?: string;
  readonly ThirdFilter?: string;
  readonly ThirdFilterText?: string;
}

const MEMBERS = [
  'FirstFilter',
  'FirstFilterText',
  'FirstOperator',
  'SecondFilter',
  'SecondFilterText',
  'SecondOperator',
  'ThirdFilter',
  'ThirdFilterText',
] as const;

/**
 * Reads the hand-over text. Null when it is missing or is not the JSON text of an object; a
 * member that is missing, or holds something other than a text, is absent.
 */
export function parseCriteria(special: string | null): AdvancedCriteria | null {
  if (special === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(special);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const source = parsed as Record<string, unknown>;
  const criteria: Record<string, string> = {};
  for (const member of MEMBERS) {
    const value = source[member];
    if (typeof value === 'string') criteria[member] = value;
  }
  return criteria;
}
