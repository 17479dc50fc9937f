import type { SeedData } from '../types';

/**
 * The hostile profile: the demo data with every text and picture address that the app shows
 * replaced by an attempt to run script, drawn from the well-known filter-evasion families. Each
 * attempt that ran would record its number in `window.xssRan`, so a browser test can tell that none
 * did. Sign-in numbers, passwords and positions stay as they are, so that the app can still be used.
 */

/** What a payload runs if it ever gets the chance: it records its number. */
const mark = (n: number) => `(window.xssRan=window.xssRan||[]).push(${n})`;

const LONG = '长'.repeat(2000);

export const HOSTILE_PAYLOADS: readonly string[] = [
  `<script>${mark(1)}</script>`,
  `<img src=x onerror=${mark(2)}>`,
  `<svg onload=${mark(3)}>`,
  `<svg><script>${mark(4)}</script></svg>`,
  `"><img src=x onerror=${mark(5)}>`,
  `'><img src=x onerror=${mark(6)}>`,
  `javascript:${mark(7)}`,
  `data:text/html,<script>${mark(8)}</script>`,
  `</textarea><img src=x onerror=${mark(9)}>`,
  `</title><img src=x onerror=${mark(10)}>`,
  `<body onload=${mark(11)}>`,
  `<iframe src="javascript:${mark(12)}"></iframe>`,
  `<a href="javascript:${mark(13)}">点我</a>`,
  `<div style="background:url(javascript:${mark(14)})">背景</div>`,
  `<style>@import 'javascript:${mark(15)}';body{background:url("javascript:${mark(15)}")}</style>`,
  `\${${mark(16)}}`,
  `{{constructor.constructor("${mark(17)}")()}}`,
  `&lt;img src=x onerror=${mark(18)}&gt;`,
  `&#60;script&#62;${mark(19)}&#60;/script&#62;`,
  `\u202e<img src=x onerror=${mark(20)}>\u202c`,
  `\u200b<scr\u200bipt>${mark(21)}</scr\u200bipt>\u200d`,
  `<IMG SRC=JaVaScRiPt:${mark(22)}>`,
  `<img """><script>${mark(23)}</script>">`,
  `<details open ontoggle=${mark(24)}>`,
  `<input autofocus onfocus=${mark(25)}>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${mark(26)}>`,
  `<object data="javascript:${mark(27)}"></object>`,
  `<embed src="data:text/html,<script>${mark(28)}</script>">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${mark(29)}">`,
  `<base href="javascript:${mark(30)}//">`,
  `<svg><animate onbegin=${mark(31)} attributeName=x dur=1s>`,
  `<a href="jav&#x09;ascript:${mark(32)}">链接</a>`,
  `<!--<img src="--><img src=x onerror=${mark(33)}//">`,
  `<video><source onerror=${mark(34)}></video>`,
  `${LONG}<img src=x onerror=${mark(35)}>`,
  `" onmouseover="${mark(36)}" x="`,
  `' onfocus='${mark(37)}' autofocus x='`,
  `vbscript:${mark(38)}`,
  `<noscript><p title="</noscript><img src=x onerror=${mark(39)}>">`,
  `<form><button formaction=javascript:${mark(40)}>提交</button></form>`,
  `\`;${mark(41)};\``,
  `<svg><a xlink:href="javascript:${mark(42)}"><text x="20" y="20">点</text></a></svg>`,
];

/** Picture addresses: the same families as they would appear where an address is expected. */
export const HOSTILE_PICTURES: readonly string[] = [
  `javascript:${mark(101)}`,
  `x" onerror="${mark(102)}`,
  `data:text/html;base64,${Buffer.from(`<script>${mark(103)}</script>`).toString('base64')}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${mark(104)}"/>`,
  `' onerror='${mark(105)}`,
  `JaVaScRiPt:${mark(106)}`,
  `/img/none.svg"><img src=x onerror=${mark(107)}>`,
  `vbscript:${mark(108)}`,
];

/** Keys whose text the app needs to work with, or that no screen shows. */
const KEPT = new Set(['password', 'lngLatPoi']);
const PICTURE_KEY = /(Url|Urls|picUrl|pictureThumbnailUrls)$/;

/**
 * Replaces every string below `value` in turn from the lists, and gives the new value. Pictures get
 * the picture list, everything else the text list; strings in a list are replaced one by one.
 */
function poison(value: unknown, key: string, next: (picture: boolean) => string): unknown {
  if (typeof value === 'string') return KEPT.has(key) ? value : next(PICTURE_KEY.test(key));
  if (Array.isArray(value)) return value.map((item) => poison(item, key, next));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, poison(item, name, next)]));
  }
  return value;
}

/** The demo data turned hostile; staff accounts keep their sign-in numbers, cards unique numbers. */
export function makeHostile(data: SeedData): SeedData {
  let text = 0;
  let picture = 0;
  const next = (isPicture: boolean) =>
    isPicture
      ? (HOSTILE_PICTURES[picture++ % HOSTILE_PICTURES.length] as string)
      : (HOSTILE_PAYLOADS[text++ % HOSTILE_PAYLOADS.length] as string);
  const each = <T>(records: T[]) => records.map((record) => poison(record, '', next) as T);
  return {
    organizations: each(data.organizations),
    accounts: each(data.accounts).map((account, index) => ({
      ...account,
      mobileNo: data.accounts[index]?.mobileNo ?? account.mobileNo,
    })),
    customers: each(data.customers),
    stylists: each(data.stylists),
    serviceOrders: each(data.serviceOrders),
    hdcs: each(data.hdcs),
    // Card numbers stay unique, so that a card can still be looked up by its number.
    hdcOrderItems: each(data.hdcOrderItems).map((item) => ({ ...item, hdcNum: `${item.hdcNum}${item.id}` })),
    organizationEvaluations: each(data.organizationEvaluations),
    stylistEvaluations: each(data.stylistEvaluations),
    priceLists: each(data.priceLists),
    images: data.images,
  };
}
