import { html } from 'lit-html';
import type { Renderable } from '../../framework/view';

export const READ_ALL_TEXT = '展开全文';
export const READ_LESS_TEXT = '收起';

/**
 * Whether a text could run over a clamp of `lines` lines on a phone at all. Shorter texts are never
 * measured, so a long list of short remarks costs no layout reads.
 */
export function mayRunOver(text: string, lines: number): boolean {
  const perLine = 16;
  return text.length > lines * perLine || text.split('\n').length > lines;
}

/** Calls back on the next frame if the element's content is taller than the element shows. */
export function whenRunsOver(element: Element, callback: () => void): void {
  requestAnimationFrame(() => {
    if (element.isConnected && element.scrollHeight > element.clientHeight + 1) callback();
  });
}

/** The control under a clamped text: read all of it, or fold it again. */
export function longTextToggle(expanded: boolean, toggle: () => void): Renderable {
  return html`<button
    type="button"
    class="textToggle"
    aria-expanded=${expanded ? 'true' : 'false'}
    @click=${toggle}
  >
    ${expanded ? READ_LESS_TEXT : READ_ALL_TEXT}
  </button>`;
}
