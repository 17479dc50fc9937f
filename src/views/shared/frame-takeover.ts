import type { StartedInput } from '../root/first-paint';

/** The elements whose state or taps are carried over, in document order. */
const CONTROLS = 'input, textarea, select, button, a[href]';

/**
 * Keeps what was done in the entry page's frame of a page, before the frame is taken out; the
 * function it returns, given the page once in place, carries that over when the frame drew this
 * very page (the same id): the text typed (and its selection), the focus, and the last tap on a
 * button or Enter in a field, done once now. Anything else is dropped with the frame.
 */
export function keepFromFrame(
  frame: HTMLElement,
  started: StartedInput | undefined,
): (page: HTMLElement) => void {
  const focused = frame.contains(document.activeElement) ? document.activeElement : null;
  const selection =
    focused instanceof HTMLInputElement
      ? ([focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? 'none'] as const)
      : undefined;
  return (page) => {
    if (!page.id || !frame.querySelector(`#${CSS.escape(page.id)}`)) return;
    const before = [...frame.querySelectorAll(CONTROLS)];
    const after = [...page.querySelectorAll(CONTROLS)];
    if (before.length !== after.length) return;
    const counterpart = (element: Element | null) => {
      const index = element ? before.indexOf(element) : -1;
      return index < 0 ? undefined : after[index];
    };
    before.forEach((control, index) => {
      const own = after[index];
      if (
        control instanceof HTMLInputElement &&
        own instanceof HTMLInputElement &&
        control.type === own.type
      ) {
        if (control.type === 'checkbox' || control.type === 'radio') own.checked = control.checked;
        else own.value = control.value;
      } else if (control instanceof HTMLTextAreaElement && own instanceof HTMLTextAreaElement) {
        own.value = control.value;
      }
    });
    const focus = counterpart(focused);
    if (focus instanceof HTMLElement) {
      focus.focus();
      if (selection && selection[0] !== null && selection[1] !== null && focus instanceof HTMLInputElement) {
        try {
          focus.setSelectionRange(selection[0], selection[1], selection[2]);
        } catch {
          // A field without a selection (a number field, say) keeps the caret where focus put it.
        }
      }
    }
    const target = started && counterpart(started.target);
    if (!target) return;
    if (started.type === 'keyup')
      target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    else if (target instanceof HTMLElement) target.click();
  };
}
