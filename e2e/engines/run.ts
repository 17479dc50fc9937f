/**
 * The walk of every screen in Debian's Firefox ESR (WebDriver BiDi) and WebKitGTK (WebKitWebDriver
 * under Xvfb), against the built app and the development salon service. Fails on a page error, a
 * screen that does not draw, or a broken value on a screen. `tsx e2e/engines/run.ts [firefox|webkit]…`
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { onPath } from '../support/chromium';
import type { Driver } from './driver';
import { firefoxDriver } from './firefox';
import { startWalkServer } from './server';
import { Walker, WalkFailure, walk } from './walk';
import { webkitDriver } from './webkit';

/**
 * One browser the walk can run in: `locate` resolves its `needs`, then `runEngine` passes the
 * paths to `start`.
 */
interface Engine {
  name: 'firefox' | 'webkit';
  /** The executables it needs, each from an environment variable or PATH, and the Debian package with it. */
  needs: { env: string; names: string[]; pkg: string }[];
  /**
   * Takes the paths in the order of `needs`, so reordering that list means reordering the
   * destructured parameters in `ENGINES` too.
   */
  start: (paths: string[]) => Promise<Driver>;
}

const ENGINES: Engine[] = [
  {
    name: 'firefox',
    needs: [{ env: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], pkg: 'firefox-esr' }],
    start: ([firefox]) => firefoxDriver(firefox ?? ''),
  },
  {
    name: 'webkit',
    needs: [
      { env: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], pkg: 'webkit2gtk-driver' },
      { env: 'XVFB_PATH', names: ['Xvfb'], pkg: 'xvfb' },
    ],
    start: ([driver, xvfb]) => webkitDriver(driver ?? '', xvfb ?? ''),
  },
];

/** The whole walk in one engine may take this long before it counts as stuck. */
const ENGINE_LIMIT_MS = 180_000;

/** The executable of each need, or the package to install for it. */
function locate(need: Engine['needs'][number]): { path: string } | { missing: string } {
  const configured = process.env[need.env];
  // A path set in the environment wins outright: when it does not exist the need counts as
  // missing, with no fallback to PATH.
  if (configured)
    return existsSync(configured)
      ? { path: configured }
      : { missing: `${need.pkg} (${need.env}=${configured} does not exist)` };
  // Names are tried in order of preference, so `firefox-esr` is taken before `firefox` when both
  // are on PATH.
  for (const name of need.names) {
    const found = onPath(name);
    if (found) return { path: found };
  }
  return { missing: need.pkg };
}

/**
 * Passes only when `attempt` rejects with a `WalkFailure` whose message holds every part of
 * `says`; success, another kind of error or a partial message all throw.
 */
async function expectFailure(what: string, attempt: () => Promise<unknown>, says: string[]): Promise<void> {
  const outcome = await attempt().then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof WalkFailure) || !says.every((part) => outcome.message.includes(part)))
    throw new Error(`the walk's check of ${what} did not catch it: ${String(outcome)}`);
}

/**
 * Shows, in this engine, that the walk's checks catch what they are for: an uncaught error, an
 * unhandled rejection, a console.error line, an alert, a screen that is not drawn, a broken value
 * on a screen. On the sign-in page.
 */
async function selfCheck(driver: Driver, baseUrl: string): Promise<void> {
  // Two seconds of patience instead of the walk's 15, because the check of an undrawn screen has
  // to wait the whole time out.
  const walker = new Walker(driver, baseUrl, 2_000);
  walker.screen = 'check of the checks';
  await walker.settled('loginPage');
  await driver.run(`setTimeout(function () { throw new Error('thrown on purpose'); });
    Promise.reject(new Error('rejected on purpose'));
    console.error('logged on purpose');`);
  // The thrown error and the rejection reach the recorder after the script has returned, and
  // `noErrors` reads the list just once, so all three entries must be there first.
  for (const deadline = Date.now() + 5_000; ; ) {
    if (await driver.run<boolean>('return window.__pageErrors.length >= 3;')) break;
    if (Date.now() > deadline) throw new Error('the page did not record the errors thrown on purpose');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await expectFailure('a script error', () => walker.noErrors(), [
    'thrown on purpose',
    'rejected on purpose',
    'logged on purpose',
  ]);
  // Emptied in place because the recorder keeps pushing to this same array; a new array would
  // receive nothing.
  await driver.run('window.__pageErrors.length = 0;');
  // The timer lets this command return before the alert opens.
  await driver.run("setTimeout(function () { alert('alerted on purpose'); });");
  // The condition can never become true, so the wait ends either on the noted alert or on its
  // deadline, and the expected text accepts only the first.
  await expectFailure('an alert', () => walker.until('an alert', 'return false;'), ['alerted on purpose']);
  // Otherwise `noErrors` would fail on the old alert in the checks that follow.
  driver.alerts.length = 0;
  await driver.run("document.getElementById('loginPage').style.display = 'none';");
  await expectFailure('a screen not drawn', () => walker.settled('loginPage'), ['did not appear']);
  // The page is shown again so that `settled` gets past its wait and reaches the search for broken
  // text, which finds the appended NaN.
  await driver.run("var p = document.getElementById('loginPage'); p.style.display = ''; p.append('NaN');");
  await expectFailure('a broken value', () => walker.settled('loginPage'), ['draws NaN']);
}

/**
 * Gives the report for one engine, or rejects with the first failure; the server and the browser
 * are closed either way.
 */
async function runEngine(engine: Engine, paths: string[], staticDir: string): Promise<string> {
  const server = await startWalkServer(staticDir);
  let driver: Driver | undefined;
  try {
    const started = Date.now();
    driver = await engine.start(paths);
    const walker = new Walker(driver, server.url);
    // The screenshot has to be taken here, while the browser still runs, since `finally` quits it.
    // A failed screenshot is ignored so that the walk's own error is the one rethrown.
    const { times, warnings } = await walk(walker).catch(async (error: unknown) => {
      const file = join('test-results', 'engines', `${engine.name}-failed.png`);
      const shot = await driver?.screenshot().catch(() => undefined);
      if (shot) {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, shot);
        if (error instanceof Error) error.message += `\n  the screen then: ${file}`;
      }
      throw error;
    });
    // Comes after the walk because it plants faults in the page, and relies on the walk's last
    // step, signing out, having left the sign-in page open.
    await selfCheck(driver, server.url);
    // For example, 1234 ms becomes `1.2`, padded to five characters so the screens line up.
    const lines = times.map(([screen, ms]) => `    ${(ms / 1000).toFixed(1).padStart(5)} s  ${screen}`);
    const warned = warnings.map((text) => `\n    console.warn: ${text}`).join('');
    return `${driver.version}: every screen drew with no page error, and the checks caught the faults planted, in ${((Date.now() - started) / 1000).toFixed(1)} s\n${lines.join('\n')}${warned}`;
  } finally {
    // A failing quit is swallowed so that the server is still closed; `driver` is undefined when
    // the engine did not start.
    await driver?.quit().catch(() => {});
    await server.close();
  }
}

function withinLimit<T>(name: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${name}: stuck, over ${ENGINE_LIMIT_MS / 1000} s`)),
      ENGINE_LIMIT_MS,
    );
  });
  // Without clearing the timer, a finished run would keep the process alive until the limit
  // passed.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const engines = asked.length ? ENGINES.filter((engine) => asked.includes(engine.name)) : ENGINES;
  const staticDir = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.error(`${join(staticDir, 'index.html')} is missing: run npm run build first.`);
    return 1;
  }
  // Runs parallel to `engines`, one list of results per engine, and is read back by index below.
  const found = engines.map((engine) => engine.needs.map(locate));
  const missing = found.flat().flatMap((result) => ('missing' in result ? [result.missing] : []));
  if (missing.length) {
    // Keeps the package name alone for apt: `xvfb (XVFB_PATH=/x does not exist)` gives `xvfb`.
    const packages = missing.map((line) => line.split(' ')[0]);
    console.error(
      `The walk in Firefox and WebKit needs Debian's ${missing.join(', ')}: ` +
        `sudo apt-get install -y ${packages.join(' ')} (or set FIREFOX_PATH, WEBKIT_DRIVER_PATH and XVFB_PATH).`,
    );
    return 1;
  }
  // The engines run at the same time, each with its own server on a free port, and one failing
  // does not hide the other's result.
  const results = await Promise.allSettled(
    engines.map((engine, i) => {
      // Every result has a path by now, as anything missing returned above; the empty string only
      // satisfies the type.
      const paths = (found[i] ?? []).map((result) => ('path' in result ? result.path : ''));
      return withinLimit(engine.name, runEngine(engine, paths, staticDir));
    }),
  );
  let failed = 0;
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') console.log(result.value);
    else {
      failed++;
      const reason = result.reason as Error;
      // A `WalkFailure` already names the screen and the fault, so its message is enough; other
      // errors need their stack.
      console.error(`${engines[i]?.name}: ${reason instanceof WalkFailure ? reason.message : reason.stack}`);
    }
  });
  return failed ? 1 : 0;
}

process.exitCode = await main();
