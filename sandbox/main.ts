// Starts the sandbox server on 127.0.0.1 at SANDBOX_PORT (8787 by default).
import { serve } from '@hono/node-server';
import { createSandbox } from './app';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const sandbox = createSandbox({
  log: (line) => console.log(line),
  offerUpgrade: process.env.SANDBOX_OFFER_UPGRADE === '1',
});

// The address is printed from info.port, the port really bound, so SANDBOX_PORT=0 shows the free
// port that the system picked instead of 0.
serve({ fetch: sandbox.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[sandbox] listening on http://127.0.0.1:${info.port}/api/`);
  console.log(`[sandbox] SMS code accepted for every number: ${sandbox.state.options.smsCode}`);
});
