export interface RowGroup<T> {
  /** The field's text; '' for the rows that carry none. */
  readonly key: string;
  readonly rows: readonly T[];
}

/**
 * Groups rows under the text of one field. Groups come in the order their key first occurs and
 * keep their rows in the order given, so rows fetched later join the group already shown. Rows
 * without a value (missing, null or empty) form one group of their own.
 */
export function groupRows<T>(
  rows: readonly T[],
  field: (row: T) => string | null | undefined,
): RowGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = field(row) ?? '';
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups].map(([key, grouped]) => ({ key, rows: grouped }));
}
