import { html } from 'lit-html';
import { goBack } from '../../base/navigation';
import type { AnyModel } from '../../framework/model';
import type { EventBindings, Renderable } from '../../framework/view';
import { displayText, serviceText } from '../shared/text';
import { OrvView } from './orv-view';

/** The base of page headers: class "header" and the go-back control. */
export class OrvHeaderView<M extends AnyModel | undefined = undefined> extends OrvView<M> {
  override get className(): string {
    return 'header';
  }

  override get pageType(): string {
    return 'header';
  }

  protected override events(): EventBindings {
    return { 'click .goback': (event) => this.goback(event) };
  }

  goback(event: Event): void {
    event.preventDefault();
    goBack();
  }
}

/** The go-back control that headers put at their left. */
export function gobackControl(): Renderable {
  return html`<a class="goback" href="#" aria-label="返回"><span class="gobackArrow"></span></a>`;
}

/** A header with the go-back control, a title and an optional second line. */
export function headerTemplate(options: {
  title: unknown;
  subtitle?: unknown;
  goback?: boolean;
}): Renderable {
  const title = displayText(options.title);
  const subtitle =
    options.subtitle === undefined || options.subtitle === null ? undefined : displayText(options.subtitle);
  return html`<div class="wrapper">
    ${options.goback ? gobackControl() : ''}
    <div class="titleBlock">
      <h1 class="title">${serviceText(title)}</h1>
      ${subtitle === undefined ? '' : html`<p class="subtitle">${serviceText(subtitle)}</p>`}
    </div>
  </div>`;
}
