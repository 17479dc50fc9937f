/*
 * Draws the demo pictures as SVG text from a design's kind, label and hue. The kind picks a
 * renderer, which joins fixed shapes with colours worked out from the hue and a centred label.
 * Nothing is kept between calls, so equal designs give equal text.
 */
import type { ImageDesign } from './types';

const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * The text is gone through once, so the `&` of a new reference is not escaped again: a less-than
 * sign has code 60 and becomes `&#60;`.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * `%` keeps the sign in JavaScript, so 360 is added before the second `%`: -30 gives 330, and 400
 * gives 40.
 */
function colour(hue: number, saturation: number, lightness: number): string {
  return `hsl(${((hue % 360) + 360) % 360},${saturation}%,${lightness}%)`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The renderers fill with `url(#g)`, so the `id` they pass must be `g`.
 */
function gradient(id: string, hue: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(hue, 70, 62)}"/><stop offset="1" stop-color="${colour(hue + 40, 65, 42)}"/></linearGradient></defs>`;
}

function text(x: number, y: number, size: number, label: string, fill = '#fff'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text>`;
}

const RENDERERS: Record<ImageDesign['kind'], (design: ImageDesign) => string> = {
  avatar: ({ label, hue }) =>
    svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${colour(hue, 55, 55)}"/>${text(48, 50, 44, label)}`),
  cover: ({ label, hue }) =>
    svg(
      750,
      420,
      `${gradient('g', hue)}<rect width="750" height="420" fill="url(#g)"/>` +
        `<circle cx="620" cy="90" r="140" fill="#fff" opacity=".12"/><circle cx="90" cy="380" r="180" fill="#fff" opacity=".1"/>` +
        text(375, 210, 64, label),
    ),
  // At a display height of 64 px the title is 64 × 64 / 400 = 10.24 px, just over the 10 px that
  // the test asks for.
  card: ({ label, hue }) =>
    svg(
      640,
      400,
      `${gradient('g', hue)}<rect width="640" height="400" rx="24" fill="url(#g)"/>` +
        `<rect x="32" y="32" width="576" height="336" rx="16" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>` +
        // The title alone, large: the picture is mostly seen as a thumbnail, where a caption would be
        // too small to read.
        text(320, 200, 64, label),
    ),
  icon: ({ label, hue }) =>
    svg(
      48,
      48,
      `<rect width="48" height="48" rx="10" fill="${colour(hue, 75, 52)}"/>${text(24, 25, 28, label)}`,
    ),
  photo: ({ label, hue }) =>
    svg(
      240,
      240,
      `${gradient('g', hue)}<rect width="240" height="240" fill="url(#g)"/>` +
        `<ellipse cx="120" cy="110" rx="62" ry="74" fill="#fff" opacity=".25"/>${text(120, 200, 26, label)}`,
    ),
};

export function renderImage(design: ImageDesign): string {
  return RENDERERS[design.kind](design);
}
