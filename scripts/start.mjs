// The sandbox server and the Vite dev server together; the dev server
// proxies /api to the sandbox.
import concurrently from 'concurrently';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const env = { ...process.env, SANDBOX_PORT: sandboxPort };
const { result } = concurrently(
  [
    { command: 'npx tsx sandbox/main.ts', name: 'sandbox', env },
    { command: 'npx vite --mode development', name: 'web', env },
  ],
  { killOthersOn: ['failure', 'success'], prefixColors: ['cyan', 'magenta'] },
);
result.catch(() => process.exit(1));
