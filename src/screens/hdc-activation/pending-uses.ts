import { app } from '../../base/app';
import { PENDING_USES_KEY } from '../../base/card-uses-key';

/** Whether storage holds any card use under way, read without the code that keeps them. */
function anyKept(): boolean {
  try {
    const text = app.platform.storage.getItem(PENDING_USES_KEY);
    return text !== null && text !== '[]';
  } catch {
    return false;
  }
}

/**
 * Tells the clerk what became of the card uses that a reload, a closed page or a restart of the
 * app cut short (see `tellPendingUses`). The redemption page's code comes only when one is kept.
 */
export function tellPendingCardUses(): void {
  if (!anyKept()) return;
  void import('./hdc-activation').then(
    (code) => code.tellPendingUses(),
    (error: unknown) => console.warn('card uses of an earlier page not looked up', error),
  );
}
