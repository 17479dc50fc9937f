/**
 * What a template shows for a value from a record or an answer: text as it is, a finite number as
 * its digits, and anything else (an object, a list, a flag, null, nothing) as the empty text, so
 * that a field of the wrong type never shows "[object Object]", "true" or "null".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
