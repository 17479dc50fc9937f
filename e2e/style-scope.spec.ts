import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SIGNED_IN_WALKS, walkAccountPages } from './support/tour';

// A screen's style rules reach only its own page. Each screen's sheet is read from the source and
// every one of its rules is matched, in every state of every screen, against the elements in the
// document: an element the rule matches must sit inside one of the sheet's own pages.

/** Each screen's sheet with the ids of the pages it styles. */
const SCREEN_SHEETS: Record<string, string[]> = {
  'src/screens/login/login.css': ['loginPage'],
  'src/screens/account/account-form.css': ['forgetPage', 'enrollPage', 'enrollOverPage', 'editPwdPage'],
  'src/screens/account/enroll.css': ['enrollPage', 'enrollOverPage'],
  'src/screens/orders/orders.css': ['orderPage'],
  'src/screens/hdc-orders/hdc-orders.css': ['hdcOrdersPage'],
  'src/screens/hdc-activation/hdc-activation.css': ['hdcActivationPage'],
  'src/screens/hdc/hdc.css': ['hdcProfilePage'],
  'src/screens/evaluations/evaluations.css': ['evaluationsPage'],
  'src/screens/organization/organization.css': ['organizationProfilePage'],
  'src/screens/map/map.css': ['organizationMapPage'],
  'src/screens/stylists/stylists.css': ['stylistListPage', 'stylistProfilePage'],
  'src/screens/stylists/stylist-price-list.css': ['stylistPriceListPage'],
};

/** Sheets every screen shares (the shared look, the shared pieces, the platform's own). */
const SHARED_SHEETS = ['base', 'form', 'list-body', 'loading', 'stars', 'toast', 'web-scanner'].map(
  (name) => `src/styles/${name}.css`,
);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [relative('.', path).split('\\').join('/')] : [];
  });
}

interface Sheet {
  file: string;
  pages: string[];
  text: string;
}

const SHEETS: Sheet[] = Object.entries(SCREEN_SHEETS).map(([file, pages]) => ({
  file,
  pages,
  text: readFileSync(file, 'utf8'),
}));

interface Findings {
  /** "file selector → page or place" for each rule that matched an element outside its pages. */
  leaks: string[];
  /** Selectors the browser could not match (they would go unchecked). */
  unreadable: string[];
  /** How many elements the rules matched inside their own pages. */
  ownMatches: number;
  /** The screens' pages present in the document. */
  pages: string[];
}

/** Matches every rule of every screen's sheet against the document as it stands. */
function matchRules(page: Page): Promise<Findings> {
  return page.evaluate((sheets) => {
    const findings: Findings = { leaks: [], unreadable: [], ownMatches: 0, pages: [] };
    const allPages = new Set(sheets.flatMap((sheet) => sheet.pages));
    findings.pages = [...allPages].filter((id) => document.getElementById(id));
    // A state the person is not in (a hover, a focus) or a part of an element (::before) matters
    // not for which element a rule reaches: leave them out so that the rest can be matched.
    const matchable = (selector: string) =>
      selector
        .replace(/::?(before|after|placeholder|selection|marker|backdrop|first-line|first-letter)\b/g, '')
        .replace(/::-webkit-[\w-]+/g, '')
        .replace(/:(hover|active|focus-visible|focus-within|focus|visited|link)\b/g, '')
        .trim() || '*';
    const styleRules = (rules: CSSRuleList): CSSStyleRule[] =>
      [...rules].flatMap((rule) => {
        if (rule instanceof CSSStyleRule) return [rule];
        if ('cssRules' in rule) return styleRules((rule as CSSGroupingRule).cssRules);
        return [];
      });
    for (const sheet of sheets) {
      const parsed = new CSSStyleSheet();
      parsed.replaceSync(sheet.text);
      for (const rule of styleRules(parsed.cssRules)) {
        for (const selector of rule.selectorText.split(/,(?![^(]*\))/)) {
          let matched: Element[];
          try {
            matched = [...document.querySelectorAll(matchable(selector))];
          } catch {
            findings.unreadable.push(`${sheet.file} ${selector.trim()}`);
            continue;
          }
          for (const element of matched) {
            const home = element.closest(sheet.pages.map((id) => `#${id}`).join(', '));
            if (home) {
              findings.ownMatches += 1;
              continue;
            }
            const other = [...allPages]
              .map((id) => document.getElementById(id))
              .find((p) => p?.contains(element));
            const where = other
              ? `#${other.id}`
              : `<${element.tagName.toLowerCase()}> outside every screen's page`;
            const leak = `${sheet.file} ${selector.trim()} → ${where}`;
            if (!findings.leaks.includes(leak)) findings.leaks.push(leak);
          }
        }
      }
    }
    return findings;
  }, SHEETS);
}

/** Checks the document at each state of a walk; returns what it found over the whole walk. */
function checker(page: Page) {
  const found = {
    leaks: new Set<string>(),
    unreadable: new Set<string>(),
    ownMatches: 0,
    pages: new Set<string>(),
  };
  const at = async () => {
    const findings = await matchRules(page);
    for (const leak of findings.leaks) found.leaks.add(leak);
    for (const selector of findings.unreadable) found.unreadable.add(selector);
    for (const id of findings.pages) found.pages.add(id);
    found.ownMatches += findings.ownMatches;
  };
  return { found, at };
}

test("every sheet in the source is either a screen's or shared", () => {
  const known = new Set([...Object.keys(SCREEN_SHEETS), ...SHARED_SHEETS]);
  expect(cssFiles('src').filter((file) => !known.has(file))).toEqual([]);
  expect(SHEETS.every((sheet) => sheet.text.includes('{'))).toBe(true);
});

test.describe("a screen's style rules reach only its own page", () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('on the signed-out pages', async ({ page }) => {
    const { found, at } = checker(page);
    await walkAccountPages(page, at);
    expect([...found.unreadable]).toEqual([]);
    expect([...found.leaks]).toEqual([]);
    expect(found.ownMatches).toBeGreaterThan(0);
    expect([...found.pages]).toEqual(
      expect.arrayContaining(['loginPage', 'forgetPage', 'enrollPage', 'enrollOverPage']),
    );
  });

  for (const [screens, walk] of SIGNED_IN_WALKS) {
    test(`on ${screens}`, async ({ page, signIn }) => {
      await signIn(page);
      const { found, at } = checker(page);
      await walk(page, at);
      expect([...found.unreadable]).toEqual([]);
      expect([...found.leaks]).toEqual([]);
      expect(found.ownMatches).toBeGreaterThan(0);
      expect(found.pages.size).toBeGreaterThan(0);
    });
  }
});
