import { OrvView } from '../base-views';

/** An overlay over the whole screen. */
export class MaskView extends OrvView {
  override get className(): string {
    return 'overlay';
  }
}
