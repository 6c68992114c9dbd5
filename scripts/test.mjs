// Every check in order: type check, lint, format, unit and contract tests, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

function onPath(name) {
  return (process.env.PATH ?? '').split(':').some((dir) => existsSync(join(dir, name)));
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

// The browser tests drive Debian's Chromium and need CJK fonts; install them
// when missing and this user may (as the README says), else say what to do.
const missing = [];
if (!process.env.CHROMIUM_PATH && !onPath('chromium') && !onPath('chromium-browser')) missing.push('chromium');
if (!hasCjkFont()) missing.push('fonts-noto-cjk');
if (missing.length > 0) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`> apt-get install ${missing.join(' ')}`);
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  } else {
    console.error(
      `Missing for the browser tests: ${missing.join(', ')}. Install with: sudo apt-get install ${missing.join(' ')}`,
    );
    process.exit(1);
  }
}

const steps = [
  ['npx', ['tsc', '-p', 'tsconfig.json']],
  ['npx', ['eslint', '.']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['vitest', 'run']],
  ['npx', ['playwright', 'test']],
];

for (const [cmd, args] of steps) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\nfailed: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}
