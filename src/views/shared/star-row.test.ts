/*
 * Checks how scores become five star states, and how a list of states is drawn as markup. The
 * first table compares plain arrays and needs no page; the later tests pass the states from
 * `scoreStars` to `starRow`, render the result with lit-html into a detached element and read its
 * classes and attributes. They need a test environment that provides `document`. Each test makes
 * its own host, so no test depends on another.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { overallScoreStars, type Star, scoreStars, singleScoreStars, starRow } from './star-row';

const F: Star = 'full';
const H: Star = 'half';
const E: Star = 'empty';

describe('star rows', () => {
  // The star functions run while this table is built, before any case starts, so one that throws
  // stops the whole suite from registering. For the averaged rows, 5, 5, 4 gives 4.67 and so a
  // half star, while 5, 4, 4 gives 4.33 and none.
  it.each([
    [
      'overall 5,4,4',
      overallScoreStars({ attitudeScore: 5, effectScore: 4, promoteReasonableScore: 4 }),
      [F, F, F, F, E],
    ],
    [
      'overall 5,5,4',
      overallScoreStars({ attitudeScore: 5, effectScore: 5, promoteReasonableScore: 4 }),
      [F, F, F, F, H],
    ],
    [
      'overall 3,4,4',
      overallScoreStars({ attitudeScore: 3, effectScore: 4, promoteReasonableScore: 4 }),
      [F, F, F, H, E],
    ],
    [
      'overall 5,5,5',
      overallScoreStars({ attitudeScore: 5, effectScore: 5, promoteReasonableScore: 5 }),
      [F, F, F, F, F],
    ],
    ['overall missing scores', overallScoreStars({}), [E, E, E, E, E]],
    // A missing score counts as 0: (5 + 5 + 0) / 3 is 3.33.
    ['overall 5,5,missing', overallScoreStars({ attitudeScore: 5, effectScore: 5 }), [F, F, F, E, E]],
    [
      'overall with one out of range',
      overallScoreStars({ attitudeScore: -3, effectScore: 5, promoteReasonableScore: 5 }),
      [F, F, F, E, E],
    ],
    [
      'overall out of range',
      overallScoreStars({ attitudeScore: 9, effectScore: 9, promoteReasonableScore: 9 }),
      [F, F, F, F, F],
    ],
    ['single 0', singleScoreStars(0), [E, E, E, E, E]],
    ['single 5', singleScoreStars(5), [F, F, F, F, F]],
    ['single 3', singleScoreStars(3), [F, F, F, E, E]],
    ['single -2', singleScoreStars(-2), [E, E, E, E, E]],
    ['single 12', singleScoreStars(12), [F, F, F, F, F]],
    ['single text', singleScoreStars('4'), [E, E, E, E, E]],
    ['single 3.7', singleScoreStars(3.7), [F, F, F, E, E]],
    ['single missing', singleScoreStars(undefined), [E, E, E, E, E]],
    ['single infinite', singleScoreStars(Number.POSITIVE_INFINITY), [E, E, E, E, E]],
    ['score 3.5', scoreStars(3.5), [F, F, F, H, E]],
    ['score 3.4', scoreStars(3.4), [F, F, F, E, E]],
    ['score 4.9', scoreStars(4.9), [F, F, F, F, H]],
    ['score NaN', scoreStars(Number.NaN), [E, E, E, E, E]],
  ])('%s', (_name, stars, expected) => {
    // Compares by content, order included; an identity check would fail on two separate arrays.
    expect(stars).toEqual(expected);
  });

  it('draws a row as one element that names its five stars, without a picture per star', () => {
    const host = document.createElement('div');
    render(starRow(scoreStars(3.5), { cells: true }), host);
    const row = host.querySelector('.starRow');
    // `children` counts elements only, so the comment markers lit-html leaves in the host do not
    // matter.
    expect(host.children).toHaveLength(1);
    expect(row?.children).toHaveLength(0);
    expect(host.querySelectorAll('img')).toHaveLength(0);
    expect(row?.getAttribute('data-stars')).toBe('full full full half empty');
    // The exact list also fails on an extra class or a changed order. Three full stars and a half
    // give `stars3h`.
    expect([...(row?.classList ?? [])]).toEqual(['starRow', 'stars3h', 'starCells']);
    expect(row?.getAttribute('aria-label')).toBe('3.5星');
  });

  it.each([
    [0, 'stars0', '0星'],
    [2, 'stars2', '2星'],
    [4.5, 'stars4h', '4.5星'],
    [5, 'stars5', '5星'],
  ])('gives a score of %s the row class %s', (score, kind, label) => {
    const host = document.createElement('div');
    render(starRow(scoreStars(score)), host);
    const row = host.querySelector('.starRow');
    expect(row?.classList.contains(kind)).toBe(true);
    // No `cells` option is passed here, so its class must be absent.
    expect(row?.classList.contains('starCells')).toBe(false);
    expect(row?.getAttribute('aria-label')).toBe(label);
  });
});
