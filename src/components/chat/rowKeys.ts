/**
 * Keys of the list's rows. Messages may be listed twice with the same `id` and a message just
 * sent has none, so a row is keyed by the record itself: each record object gets its own key
 * the first time it is drawn, and keeps it wherever it moves in the list.
 */
const keys = new WeakMap<object, string>();
let last = 0;

export function rowKey(record: object): string {
  let key = keys.get(record);
  if (key === undefined) {
    last += 1;
    key = `m${last}`;
    keys.set(record, key);
  }
  return key;
}
