import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const INSTALL_HINT =
  "Install Debian's Chromium and a Chinese font: sudo apt-get install -y chromium fonts-wqy-microhei, or set CHROMIUM_PATH to a Chromium executable.";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

/** Debian's Chromium from CHROMIUM_PATH or PATH; undefined when neither has it. Playwright's own browsers are never used. */
/** Flags for a quiet headless Chromium on a machine whose network reaches only the loopback interface. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file. ${INSTALL_HINT}`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Finds Chromium, installing it with apt-get when we may; otherwise fails saying how to install it. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) throw new Error(`Chromium was not found. ${INSTALL_HINT}`);
  console.log('Chromium was not found; installing it with apt-get.');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-wqy-microhei'], { stdio: 'inherit' });
  const installed = findChromium();
  if (!installed) throw new Error(`apt-get installed chromium, but it is not on PATH. ${INSTALL_HINT}`);
  return installed;
}
