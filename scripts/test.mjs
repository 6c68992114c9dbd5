// Every check in order: type check, lint, unit and contract tests, browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', ['tsc', '-p', 'tsconfig.json']],
  ['npx', ['eslint', '.']],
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
