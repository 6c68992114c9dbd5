// The browser suite on a busy machine: busy loops spin on half of the cores
// while `playwright test` runs (extra arguments are passed through), and are
// stopped whatever happens. Exits with the suite's code.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const count = Math.max(1, Math.floor(availableParallelism() / 2));
const loops = [];
for (let i = 0; i < count; i++) {
  // A child process rather than a thread: if this script dies without
  // cleaning up, the loop sees its parent gone and stops itself.
  const loop = spawn(
    process.execPath,
    ['-e', 'const p=process.ppid;for(let n=0;;n++){if((n&0xffffff)===0&&process.ppid!==p)process.exit(0)}'],
    { stdio: 'ignore' },
  );
  loop.on('error', () => undefined);
  loops.push(loop);
}
console.log(`busy loops on ${count} of ${availableParallelism()} cores`);

function stopLoops() {
  for (const loop of loops) {
    if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
  }
}
process.on('exit', stopLoops);

const started = Date.now();
// In a process group of its own, so that a signal reaches Playwright and its
// servers, not only the npx in front of them.
const suite = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', detached: true });
const stopSuite = (signal) => {
  try {
    process.kill(-suite.pid, signal);
  } catch {
    // Already gone.
  }
};

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopSuite(signal);
    stopLoops();
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}
process.on('uncaughtException', (error) => {
  console.error(error);
  stopSuite('SIGTERM');
  stopLoops();
  process.exit(1);
});

suite.on('error', (error) => {
  console.error(`could not start the suite: ${error.message}`);
  stopLoops();
  process.exit(1);
});
suite.on('exit', (code) => {
  stopLoops();
  console.log(`busy run: ${Math.round((Date.now() - started) / 1000)} s`);
  process.exit(code ?? 1);
});
