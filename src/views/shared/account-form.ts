// What the sign-in, password and registration pages have in common.
import { errorBody, type FailedResponse, UnsendableText, UnusableAnswer } from '../../base/ajax';
import { app } from '../../base/app';
import { constant } from '../../base/constant';
import { networkFailureText, serviceBusyText, unusableAnswerText } from '../../base/failure-texts';
import { illFormedTextMessage, isWellFormedText } from '../../base/format';
import { bodyHeight, measuredHeight } from '../base-views';

/** Shown when the service refused but gave no message to show. */
export const refusalWithoutMessageText = serviceBusyText;

/** The key released was Enter. */
export function isEnterKey(event: Event): boolean {
  return event instanceof KeyboardEvent && (event.keyCode === constant.enterKey || event.key === 'Enter');
}

/**
 * Enter released in the form submits it. Not when it was released on a button or a link, whose own
 * click the key has already set off (the form would go twice), nor while it ends a composition of
 * the input method (choosing the characters of a Chinese name).
 */
export function isSubmitKey(event: Event): boolean {
  if (!isEnterKey(event) || (event instanceof KeyboardEvent && event.isComposing)) return false;
  return !(event.target instanceof Element && event.target.closest('button, a'));
}

/** A tap anywhere on a field's row puts the input focus into that row's field. */
export function focusRowField(row: Element): void {
  row.querySelector<HTMLInputElement>('input')?.focus();
}

/** The text typed into the page's field with the given class, exactly as typed. */
export function fieldValue(root: ParentNode, className: string): string {
  return root.querySelector<HTMLInputElement>(`input.${className}`)?.value ?? '';
}

/**
 * What a page shows for a failed request: the service's message, `noThisUser` for code 40401 where
 * the page translates it, and a clear text of our own when the failure carries no message: no
 * answer at all is the network's fault; a failure status without a message (a bare 500 or 404, a
 * proxy's error page) means the service is busy; a success answer that cannot be used says so.
 */
export function failureText(failure: FailedResponse, options: { translateUnknownUser: boolean }): string {
  if (failure instanceof UnusableAnswer) return unusableAnswerText;
  if (failure instanceof UnsendableText) return illFormedTextMessage;
  if (failure.status === 0) return networkFailureText;
  const body = errorBody(failure);
  if (options.translateUnknownUser && body.code === 40401) return constant.noThisUser;
  if (body.message !== undefined) return body.message;
  return refusalWithoutMessageText;
}

/**
 * The first field of the form whose text cannot be sent (it holds a lone surrogate, which a paste
 * or an input method can leave), or undefined when every field can.
 */
export function unsendableField(root: ParentNode): HTMLInputElement | HTMLTextAreaElement | undefined {
  return Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).find(
    (field) => !isWellFormedText(field.value),
  );
}

/** Gives the page's scrolling body the height measured at start-up, less the page's header. */
export function fitBody(page: HTMLElement): void {
  const part = (className: string) =>
    Array.from(page.children).find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(className),
    );
  const body = part('body');
  if (!body || app.browserBodyHeight <= 0) return;
  body.style.height = `${bodyHeight(measuredHeight(part('header')))}px`;
}
