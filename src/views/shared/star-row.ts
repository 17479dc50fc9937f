import '../../styles/stars.css';
import { html } from 'lit-html';
import type { Renderable } from '../../framework/view';

export type Star = 'full' | 'half' | 'empty';

const STARS = 5;

/** A score as the stars can show it: anything that is not a number counts as 0; at most 5. */
function bounded(score: unknown): number {
  const value = typeof score === 'number' ? score : Number.NaN;
  if (!Number.isFinite(value)) return 0;
  return Math.min(STARS, Math.max(0, value));
}

function row(full: number, half: boolean): Star[] {
  const stars: Star[] = [];
  for (let i = 0; i < STARS; i++) stars.push(i < full ? 'full' : i === full && half ? 'half' : 'empty');
  return stars;
}

/** The whole part in full stars, one outlined star when the fraction is at least one half. */
export function scoreStars(score: unknown): Star[] {
  const value = bounded(score);
  const full = Math.floor(value);
  return row(full, Math.round(value) > full);
}

/** A single score: that many full stars, the rest empty; no half stars. */
export function singleScoreStars(score: unknown): Star[] {
  return row(Math.floor(bounded(score)), false);
}

/** The overall score of an evaluation: the mean of its three scores, with the half-star rule. */
export function overallScoreStars(scores: {
  attitudeScore?: unknown;
  effectScore?: unknown;
  promoteReasonableScore?: unknown;
}): Star[] {
  const sum =
    bounded(scores.attitudeScore) + bounded(scores.effectScore) + bounded(scores.promoteReasonableScore);
  // Rounded to whole thousandths first, so that 14 / 3 is not taken for a hair below 4.67.
  return scoreStars(Math.round((sum / 3) * 1000) / 1000);
}

/**
 * Five stars in a row, drawn by the style sheet as the backgrounds of one element (no picture
 * element per star); with `cells` each star stands in a cell of its own. The row is labelled with
 * the score it shows for screen readers, and names its stars in `data-stars`.
 */
export function starRow(
  stars: readonly Star[],
  options: { cells?: boolean; label?: string } = {},
): Renderable {
  const full = stars.filter((s) => s === 'full').length;
  const half = stars.includes('half');
  const label = options.label ?? `${full + (half ? 0.5 : 0)}星`;
  const kind = `stars${full}${half ? 'h' : ''}${options.cells ? ' starCells' : ''}`;
  return html`<span class="starRow ${kind}" role="img" aria-label=${label} data-stars=${stars.join(' ')}></span>`;
}
