import type { Renderable } from '../../framework/view';
import { headerTemplate, OrvHeaderView } from '../../views/base-views';

/** The header of the application page and of its confirmation. */
export class EnrollHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '申请入住', goback: true });
  }
}
