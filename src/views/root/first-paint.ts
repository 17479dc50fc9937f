/**
 * The entry page carries the markup of the first page, which its start script shows before any
 * module has run; the app then puts its own page in its place. This is the app's side of it.
 */

/** On the frame drawn into the entry page: the start it is for (`signed-out`). */
export const FIRST_PAINT_ATTRIBUTE = 'data-first-paint';

/**
 * On the root element, set by the start script: the start whose frame it shows. The same names
 * as in scripts/start-preloads.ts.
 */
export const SHOWN_ATTRIBUTE = 'data-first-paint';

/**
 * Where the start script leaves the last tap on a button, or Enter in a field, of the shown frame
 * before the app ran: `{ type: 'click' | 'keyup', target }`.
 */
export const STARTED_INPUT_GLOBAL = '__startInput';

interface StartedInput {
  type: string;
  target: Element;
}

/** The elements whose state or taps are carried over, in document order. */
const CONTROLS = 'input, textarea, select, button, a[href]';

/** The frames of the entry page, the one shown among them; none once the app has taken over. */
export function paintedFrames(parent: HTMLElement): { frames: HTMLElement[]; shown: HTMLElement | undefined } {
  const frames = [...parent.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.hasAttribute(FIRST_PAINT_ATTRIBUTE),
  );
  const start = document.documentElement.getAttribute(SHOWN_ATTRIBUTE);
  const shown = start ? frames.find((frame) => frame.getAttribute(FIRST_PAINT_ATTRIBUTE) === start) : undefined;
  return { frames, shown };
}

/**
 * Takes the entry page's frames out, keeping what was done in the shown one. The function it
 * returns, given the first page once in place, carries that over when the page is the one the
 * frame drew (the same id): the text typed (and its selection), the focus, and the last tap on a
 * button or Enter in a field, done once now. Anything else is dropped with the frame.
 */
export function leaveFrames(frames: HTMLElement[], shown: HTMLElement | undefined): (page: HTMLElement) => void {
  document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
  const started = (window as unknown as Record<string, StartedInput | undefined>)[STARTED_INPUT_GLOBAL];
  delete (window as unknown as Record<string, unknown>)[STARTED_INPUT_GLOBAL];
  const focused = document.activeElement;
  const selection =
    focused instanceof HTMLInputElement
      ? ([focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? 'none'] as const)
      : undefined;
  for (const frame of frames) frame.remove();
  return (page) => carryOver(shown, page, focused, selection, started);
}

function carryOver(
  shown: HTMLElement | undefined,
  page: HTMLElement,
  focused: Element | null,
  selection: readonly [number | null, number | null, 'forward' | 'backward' | 'none'] | undefined,
  started: StartedInput | undefined,
): void {
  if (!shown || !page.id || !shown.querySelector(`#${CSS.escape(page.id)}`)) return;
  const before = [...shown.querySelectorAll(CONTROLS)];
  const after = [...page.querySelectorAll(CONTROLS)];
  if (before.length !== after.length) return;
  const counterpart = (element: Element | null) => {
    const index = element ? before.indexOf(element) : -1;
    return index < 0 ? undefined : after[index];
  };
  before.forEach((control, index) => {
    const own = after[index];
    if (control instanceof HTMLInputElement && own instanceof HTMLInputElement && control.type === own.type) {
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
  if (started.type === 'keyup') target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  else if (target instanceof HTMLElement) target.click();
}
