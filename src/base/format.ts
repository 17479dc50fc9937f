// Small text operations every part of the app shares: prefixes, and what may go into an address.

export function startWith(text: string | undefined, prefix: string | undefined): boolean {
  if (!text || !prefix || prefix.length > text.length) return false;
  return text.startsWith(prefix);
}

export function endWith(text: string | undefined, suffix: string | undefined): boolean {
  if (!text || !suffix || suffix.length > text.length) return false;
  return text.endsWith(suffix);
}

/** Shown when a typed or received text holds a character that cannot be sent to the service. */
export const illFormedTextMessage = '含有无法识别的字符，请删除后重新输入';

/** True when the text can be written into an address or a form as UTF-8. */
export function isWellFormedText(text: string): boolean {
  // Only half of a surrogate pair, without its other half, cannot be written as UTF-8.
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A value as one path segment or query value: "/", "?", "#", "%" and the like are encoded, so it
 * can neither add a segment nor start a query of its own. Text, or a finite number; anything else
 * gives the empty text. Never throws: a text holding a lone surrogate is left unencoded, so that the
 * request pipeline, which checks every address before sending, refuses the request with
 * `illFormedTextMessage`.
 */
export function pathSegment(value: unknown): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return isWellFormedText(text) ? encodeURIComponent(text) : text;
}
