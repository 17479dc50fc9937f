/**
 * The storage key of the card uses still under way (`src/base/card-uses.ts`). Apart, so that
 * start-up can see whether any is kept without carrying the code that keeps them.
 */
export const PENDING_USES_KEY = 'pendingCardUses';
