/*
 * Checks which service and web-site addresses a phone build accepts, and that the sync script acts
 * on the answer. The first group calls the two checking functions directly with small environment
 * objects. The second starts the real script in a child process and reads its exit status and
 * output, which works without a build because the script has to stop before it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeSettingProblems, nativeSettingWarnings } from './native-settings.mjs';

const good = { VITE_SERVICE_URL: 'https://salon.example.com/api', VITE_SITE_URL: 'https://www.example.com' };

describe('settings of a phone build', () => {
  it('accepts HTTPS addresses of a real service and web site', () => {
    expect(nativeSettingProblems(good)).toEqual([]);
  });

  it.each([
    ['unset (the development default)', {}, /VITE_SERVICE_URL is not set/],
    ['the relative default "/api"', { VITE_SERVICE_URL: '/api' }, /not an absolute address/],
    ['blank', { VITE_SERVICE_URL: '   ' }, /is not set/],
    ['plain HTTP', { VITE_SERVICE_URL: 'http://salon.example.com/api' }, /HTTPS only/],
    ['the loopback address', { VITE_SERVICE_URL: 'https://127.0.0.1:8080/api' }, /the phone itself/],
    ['localhost', { VITE_SERVICE_URL: 'https://localhost/api' }, /the phone itself/],
    ['a trailing "/"', { VITE_SERVICE_URL: 'https://salon.example.com/api/' }, /end without "\/"/],
    ['another scheme', { VITE_SERVICE_URL: 'ftp://salon.example.com' }, /not an http\(s\) address/],
  ])('refuses a release build whose service address is %s', (_name, service, message) => {
    // The row is spread last, so it replaces the cleared service address; the empty first row
    // leaves it undefined. The site address stays good, so the single problem must come from the
    // row.
    const problems = nativeSettingProblems({ ...good, VITE_SERVICE_URL: undefined, ...service });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
    expect(problems[0]).toMatch(/Set it to the salon service base URL/);
  });

  it('names each missing setting, the web site as well', () => {
    expect(nativeSettingProblems({}).map((line) => line.split(' ')[0])).toEqual([
      'VITE_SERVICE_URL',
      'VITE_SITE_URL',
    ]);
  });

  it('lets a development build use plain HTTP on the local network, never a relative address', () => {
    const lan = {
      VITE_SERVICE_URL: 'http://192.168.1.20:8080/api',
      VITE_SITE_URL: 'http://192.168.1.20:8080',
    };
    expect(nativeSettingProblems(lan, { development: true })).toEqual([]);
    // Development mode returns before the HTTPS and loopback checks; without it both http
    // addresses are refused, one line each.
    expect(nativeSettingProblems(lan)).toHaveLength(2);
    expect(nativeSettingProblems({ ...lan, VITE_SITE_URL: '' }, { development: true })).toEqual([
      expect.stringMatching(/^VITE_SITE_URL is not set/),
    ]);
  });

  it('warns when a development build points at this machine', () => {
    expect(nativeSettingWarnings({ VITE_SERVICE_URL: 'http://127.0.0.1:8080/api' })).toEqual([
      expect.stringMatching(/VITE_SERVICE_URL points at 127\.0\.0\.1/),
    ]);
    // An HTTPS address on a public host gives no warning, and neither did the missing site address
    // above, which has no host to compare.
    expect(nativeSettingWarnings(good)).toEqual([]);
  });
});

describe('npm run native:sync', () => {
  it('stops before building when the addresses are left at their development defaults', () => {
    const root = join(import.meta.dirname, '..');
    // Both are set explicitly, even the empty one, because process variables override what the
    // script loads from .env files.
    const env = { ...process.env, VITE_SERVICE_URL: '/api', VITE_SITE_URL: '' };
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'native-sync.mjs')], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/VITE_SERVICE_URL is "\/api", not an absolute address/);
    expect(result.stderr).toMatch(/VITE_SITE_URL is not set/);
    // The build would inherit the script's stdout, so Vite's own output would show up here.
    expect(result.stdout).not.toMatch(/vite|built in/i);
  });
});
