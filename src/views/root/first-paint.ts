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

/** What the start script noted. */
export interface StartedInput {
  type: string;
  target: Element;
}

/**
 * A page that can take over the frame drawn of it: given the frame as it was left and the tap
 * noted in it, before the frame is taken out, it returns what to do once the page is in place.
 */
export interface FrameTaker {
  takeFrame(frame: HTMLElement, started: StartedInput | undefined): () => void;
}

/** The entry page's frames, and the one shown among them. */
export function paintedFrames(parent: HTMLElement): {
  frames: HTMLElement[];
  shown: HTMLElement | undefined;
} {
  const frames = [...parent.querySelectorAll<HTMLElement>(`:scope > [${FIRST_PAINT_ATTRIBUTE}]`)];
  const start = document.documentElement.getAttribute(SHOWN_ATTRIBUTE);
  return { frames, shown: frames.find((frame) => frame.getAttribute(FIRST_PAINT_ATTRIBUTE) === start) };
}

/**
 * Takes the entry page's frames out, and returns what the page put in their place does then with
 * what was done in the shown one, when it can take a frame over (its own, it checks).
 */
export function leaveFrames(
  frames: HTMLElement[],
  shown: HTMLElement | undefined,
  page: Partial<FrameTaker>,
): (() => void) | undefined {
  const global = window as unknown as Record<string, StartedInput | undefined>;
  const started = global[STARTED_INPUT_GLOBAL];
  delete global[STARTED_INPUT_GLOBAL];
  const adopt = shown && page.takeFrame?.(shown, started);
  for (const frame of frames) frame.remove();
  document.documentElement.removeAttribute(SHOWN_ATTRIBUTE);
  return adopt || undefined;
}
