// Builds the app for the phone and brings it into android/ and ios/ with the Capacitor CLI.
//   npm run native:sync [-- android|ios]       release: HTTPS service and web site required
//   npm run native:sync:dev [-- android|ios]   development: plain HTTP on the local network allowed
// The web build runs on this Node; the CLI wants the Node its package names (22 or later for
// Capacitor 8), taken from tools/capacitor-node (Node's own packages from the npm registry) when
// this Node is older.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { nativeSettingProblems, nativeSettingWarnings } from './native-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const development = args.includes('--dev');
const platforms = args.filter((arg) => arg !== '--dev');
const CLI = join(root, 'node_modules', '@capacitor', 'cli');
// ">=22.0.0" in the CLI's package: the oldest Node major it runs on.
const CLI_NODE_MAJOR = Number(
  /(\d+)/.exec(JSON.parse(readFileSync(join(CLI, 'package.json'), 'utf8')).engines?.node ?? '')?.[1] ?? 22,
);

function fail(lines) {
  for (const line of lines) console.error(`native:sync: ${line}`);
  process.exit(1);
}

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
  if (result.error) fail([`could not run ${command}: ${result.error.message}`]);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** A Node for the CLI: this one when it is new enough, else the pinned one (installed on first use). */
function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  const tools = join(root, 'tools', 'capacitor-node');
  const wanted = Object.values(
    JSON.parse(readFileSync(join(tools, 'package.json'), 'utf8')).optionalDependencies,
  )[0];
  if (Number(wanted.split('.')[0]) < CLI_NODE_MAJOR) {
    fail([`tools/capacitor-node pins Node ${wanted}, but the Capacitor CLI needs Node ${CLI_NODE_MAJOR}.`]);
  }
  const binary = join(
    tools,
    'node_modules',
    `node-${process.platform}-${process.arch}`,
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  const version = () =>
    existsSync(binary) ? spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout?.trim() : undefined;
  if (version() !== `v${wanted}`) {
    console.log(`native:sync: installing Node ${wanted} for the Capacitor CLI into tools/capacitor-node`);
    // The npm that runs this script, by its own path: no shell needed on any system.
    const npm = process.env.npm_execpath;
    const install = ['ci', '--prefix', tools, '--no-audit', '--no-fund'];
    if (npm) run(process.execPath, [npm, ...install]);
    else run('npm', install);
  }
  if (version() !== `v${wanted}`) {
    fail([
      `no Node ${wanted} package for ${process.platform}-${process.arch} on the npm registry.`,
      `Install Node ${CLI_NODE_MAJOR} or later and run this again with it.`,
    ]);
  }
  return binary;
}

const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
const problems = nativeSettingProblems(env, { development });
if (problems.length > 0) {
  fail([
    'the phone app would reach no service:',
    ...problems.map((problem) => `  ${problem}`),
    'Set them in the environment or in .env.production.local.',
  ]);
}
for (const warning of nativeSettingWarnings(env)) console.warn(`native:sync: ${warning}`);

const configuration = development ? 'development' : 'release';
const buildEnv = { ...process.env, VITE_NATIVE_SHELL: 'true', NATIVE_CONFIGURATION: configuration };
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
run(process.execPath, [vite, 'build', '--outDir', 'dist-native', '--emptyOutDir'], buildEnv);
run(cliNode(), [join(CLI, 'bin', 'capacitor'), 'sync', ...platforms], buildEnv);
console.log(
  `native:sync: ${configuration} build copied into ${platforms.join(' and ') || 'android and ios'}`,
);
