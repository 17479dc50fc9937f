import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { Driver } from './driver';

/** The key under which W3C WebDriver passes an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** What Execute Script gives for an element. */
type Reference = Record<string, string>;

class WebDriverError extends Error {
  override name = 'WebDriverError';
  constructor(
    readonly error: string,
    message: string,
    readonly data: unknown,
  ) {
    super(`${error}: ${message}`);
  }
}

/** One W3C WebDriver command over HTTP; its value, or a WebDriverError with the driver's own error code. */
async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  const { value } = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const failure = value as { error?: string; message?: string; data?: unknown };
    throw new WebDriverError(failure.error ?? String(response.status), failure.message ?? '', failure.data);
  }
  return value;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Starts Xvfb on a display number it picks itself; gives that number. */
function startXvfb(xvfbPath: string): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(xvfbPath, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveDisplay, reject) => {
    let said = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolveDisplay({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${code}) before it started: ${errors.trim()}`)),
    );
  });
}

async function untilReady(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    const ready = await command(`${base}/status`, 'GET').then(
      (value) => (value as { ready?: boolean }).ready === true,
      () => false,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 15 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Debian's WebKitGTK through WebKitWebDriver, which opens its MiniBrowser on an Xvfb display of its
 * own, with WebKit's stand-in camera (a test pattern, no code to read). Alerts are left to the walk's commands, which accept them and note their text.
 */
export async function webkitDriver(driverPath: string, xvfbPath: string): Promise<Driver> {
  const xvfb = await startXvfb(xvfbPath);
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const stop = () => {
    driver.kill();
    xvfb.process.kill();
  };
  // Also when the run ends early, say on its time limit.
  process.once('exit', stop);
  try {
    const base = `http://127.0.0.1:${port}`;
    await untilReady(base, driver);
    const created = (await command(`${base}/session`, 'POST', {
      capabilities: {
        alwaysMatch: {
          unhandledPromptBehavior: 'ignore',
          // MiniBrowser's own arguments when none are given, and the stand-in camera.
          'webkitgtk:browserOptions': { args: ['--automation', '--enable-mock-capture-devices=true'] },
        },
      },
    })) as { sessionId: string; capabilities: { browserVersion?: string } };
    const session = `${base}/session/${created.sessionId}`;
    const alerts: string[] = [];

    /** A session command; an alert in the way is accepted, noted, and the command sent again. */
    const send = async (
      method: 'GET' | 'POST' | 'DELETE',
      path: string,
      body?: unknown,
    ): Promise<unknown> => {
      for (;;) {
        try {
          return await command(`${session}${path}`, method, body);
        } catch (error) {
          if (!(error instanceof WebDriverError) || error.error !== 'unexpected alert open') throw error;
          alerts.push(String(await command(`${session}/alert/text`, 'GET')));
          await command(`${session}/alert/accept`, 'POST', {});
        }
      }
    };
    const element = async (body: string, args: readonly unknown[]): Promise<string> => {
      const found = (await send('POST', '/execute/sync', { script: body, args })) as Reference | null;
      const id = found?.[ELEMENT];
      if (!id) throw new Error(`no element for ${JSON.stringify(args)}`);
      return id;
    };

    await send('POST', '/window/rect', { width: 375, height: 667 });
    return {
      version: `WebKitGTK ${created.capabilities.browserVersion ?? '?'}`,
      alerts,
      async open(url) {
        await send('POST', '/url', { url });
      },
      async run<T>(body: string, args: readonly unknown[] = []) {
        return (await send('POST', '/execute/sync', { script: body, args })) as T;
      },
      async click(body, args) {
        await send('POST', `/element/${await element(body, args)}/click`, {});
      },
      async type(body, args, text) {
        await send('POST', `/element/${await element(body, args)}/value`, { text });
      },
      async screenshot() {
        return Buffer.from(String(await send('GET', '/screenshot')), 'base64');
      },
      async quit() {
        await command(session, 'DELETE').catch(() => {});
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
