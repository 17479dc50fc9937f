import { describe, expect, it } from 'vitest';
import { renderImage } from './images';

/** Every font size in an SVG text, with the picture's height. */
function textSizes(svg: string): { height: number; sizes: number[] } {
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  const sizes = [...svg.matchAll(/font-size="(\d+)"/g)].map((match) => Number(match[1]));
  return { height, sizes };
}

describe('demo pictures', () => {
  it('draw a card with its title alone, large enough to read on a thumbnail', () => {
    const svg = renderImage({ kind: 'card', label: '头皮深层护理', hue: 40 });
    const { height, sizes } = textSizes(svg);
    expect(svg).toContain('头皮深层护理');
    expect(svg).not.toContain('美发卡');
    // The card sales rows draw it 64 px high: every text is still at least 10 px there.
    for (const size of sizes) expect((size * 64) / height).toBeGreaterThanOrEqual(10);
  });

  it('write markup in a label as characters', () => {
    const svg = renderImage({ kind: 'card', label: '<script>x</script>', hue: 0 });
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&#60;script&#62;');
  });
});
