import { html, type TemplateResult } from 'lit-html';

/**
 * What a template shows for a value from a record or an answer: text as it is, a number in plain
 * digits (never NaN, Infinity or an exponent: those are absent), and anything else (an object, a
 * list, a flag, null, nothing) as the empty text, so that a field of the wrong type never shows
 * "[object Object]", "true" or "null".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return BROKEN_NUMBER.test(value) ? '' : value;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER)
    return '';
  const text = String(value);
  return /e/.test(text) ? '' : text;
}

/**
 * A text that only spells a number no screen may show: "NaN", "Infinity", or one with an exponent
 * ("1e+308", which a number field read as text becomes). Shown as absent like the number itself.
 */
const BROKEN_NUMBER = /^\s*[-+]?(NaN|Infinity|[\d.]+e[-+]?\d+)\s*$/i;

/**
 * A text from the service as a template shows it, isolated (`<bdi>`), so that direction marks in
 * it (a right-to-left override, U+202E) reorder only itself and never the app's own text, prices
 * or labels beside it. Numbers are shown in plain digits; anything else is nothing.
 */
export function serviceText(value: unknown): TemplateResult | string {
  const text = displayText(value);
  return typeof value === 'string' && text ? html`<bdi>${text}</bdi>` : text;
}

/**
 * A sentence of the service (a refusal's message, "卡号不存在!") made fit to go on with a clause
 * of the app's own after "，": its closing punctuation and blanks are dropped, so that the joined
 * text never reads "!，" or "。，".
 */
export function leadingClause(text: string): string {
  return text.replace(/[\s!！。.,，;；:：?？、~～]+$/u, '');
}
