// The sandbox server: a local stand-in of the marketplace server for tests and development.
import { Hono } from 'hono';
import { dispatch, normalizePath, readApiRequest, recordOf, type Override, type RecordedRequest } from './lib/api';
import { catalogueRoutes } from './lib/handlers/catalogue';
import { memberRoutes } from './lib/handlers/member';
import { tradeRoutes } from './lib/handlers/trade';
import { gatewayConfirm, gatewayPage, outsidePage, serveFile } from './lib/media';
import { findPayment, settle } from './lib/payments';
import { resolveOptions, SandboxState, type SandboxOptions } from './lib/state';

export type { SandboxOptions } from './lib/state';
export type { Override, RecordedRequest } from './lib/api';
export { md5mid } from './lib/state';

/**
 * One table for the whole marketplace API. It goes into the dispatcher inside createSandbox, which
 * answers what is under /api once the media and payment pages have had their turn.
 */
export const routes = [...catalogueRoutes, ...memberRoutes, ...tradeRoutes];

/**
 * Open to web pages of whatever origin, as the marketplace API and media need. Content-Range is
 * exposed because a browser otherwise hides it from scripts that fetch media in ranges; preflight
 * answers may be cached for 600 seconds. Control paths start from these headers too, and the
 * control middleware then narrows them.
 */
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS,HEAD',
  'access-control-allow-headers': 'Authorization,Content-Type,Range',
  'access-control-expose-headers': 'Content-Length,Content-Range',
  'access-control-max-age': '600',
};

/**
 * Origins the app itself runs on: the dev and preview servers on this
 * machine (any port: tests pick free ones) and the native shells. The
 * control API answers these only, so a web page open elsewhere while the
 * sandbox runs can neither read it nor reset or script it.
 */
export function isAppOrigin(origin: string): boolean {
  // Compared as whole strings, because these custom schemes would fail the http/https test below.
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  let url: URL;
  // An opaque origin arrives as the text "null", which is no URL: the constructor throws and the
  // origin is refused.
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  );
}

/**
 * Holds no allow-origin on purpose: controlCors adds the one origin that was checked. Vary tells
 * caches that the answer depends on the asking origin.
 */
const CONTROL_CORS: Record<string, string> = {
  'access-control-allow-methods': 'GET,POST,DELETE,OPTIONS',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '600',
  vary: 'Origin',
};

/**
 * Echoes the origin back without judging it, so call it after isAppOrigin has accepted the value.
 * A request without an Origin header gets no permission headers from here.
 */
function controlCors(origin: string | undefined): Record<string, string> {
  return origin === undefined ? { vary: 'Origin' } : { ...CONTROL_CORS, 'access-control-allow-origin': origin };
}

/**
 * Upper bound of the request log, so a long development session doesn't grow it without end.
 */
const MAX_LOG = 2000;

/**
 * Handle on one running sandbox. Its state, log and queue are the live objects the routes work on,
 * not copies, so a test holding them sees changes at once and can alter them directly.
 */
export interface Sandbox {
  app: Hono;
  state: SandboxState;
  /** Requests received under /api/, oldest first. */
  requests: RecordedRequest[];
  /** Queued test answers, in the order they will be used. */
  overrides: Override[];
  /**
   * Request ids go on counting after a reset; the log and the queue are emptied.
   */
  reset(): void;
}

/**
 * Also serves the general error and not-found answers, which lie outside the control API; that is
 * why it sets the open CORS headers and leaves the narrowing to the middleware.
 */
function controlJson(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'content-type': 'application/json;charset=UTF-8' },
  });
}

/**
 * An empty body counts as {}, so a POST without fields reaches the caller's own checks. Malformed
 * JSON, arrays and null throw, which the control routes turn into a 400.
 */
async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  const text = await request.text();
  if (text.trim() === '') return {};
  const v: unknown = JSON.parse(text);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('body must be a JSON object');
  return v as Record<string, unknown>;
}

/**
 * Null means the same as absent. Text such as "5" is refused rather than converted, and the finite
 * check catches 1e999, which JSON.parse reads as Infinity.
 */
const optNumber = (v: unknown, name: string): number | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${name} must be a number`);
  return v;
};

/**
 * Turns a control body into a queue entry. The path goes through normalizePath without its query,
 * the same treatment the log filter gives its path. hasData keeps "data": null, an answer of null,
 * apart from a body that has no data field.
 */
export function parseOverride(b: Record<string, unknown>): Override {
  if (typeof b.path !== 'string' || b.path.trim() === '') throw new Error('path is required');
  // A missing count means one use; 0 or a negative number is refused, since such an entry would
  // sit in the queue without a use.
  const count = optNumber(b.count, 'count') ?? 1;
  if (count < 1) throw new Error('count must be 1 or more');
  return {
    path: normalizePath(b.path.trim().split('?')[0]),
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    code: optNumber(b.code, 'code'),
    msg: typeof b.msg === 'string' ? b.msg : undefined,
    status: optNumber(b.status, 'status'),
    delayMs: optNumber(b.delayMs, 'delayMs'),
    stallMs: optNumber(b.stallMs, 'stallMs'),
    data: b.data,
    hasData: 'data' in b,
    count,
  };
}

/**
 * Each call builds its own state, log and queue, so two sandboxes in one process share none of
 * these. The order of registration below matters: Hono tries handlers in that order, so the
 * control guard and the special /api pages must come before the catch-alls.
 */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const state = new SandboxState(resolveOptions(options));
  const requests: RecordedRequest[] = [];
  const overrides: Override[] = [];
  let nextRequestId = 1;
  // Entries are dated by the sandbox clock, not the machine's. Past the limit the oldest go: the
  // 2001st entry pushes out the first. The cut is made in place because others hold this same
  // array.
  const log = (req: Parameters<typeof recordOf>[2]): void => {
    requests.push(recordOf(nextRequestId++, state.now(), req));
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
  };
  // The run-time options as the sandbox started, for "back to the seed".
  const startOptions = { ...state.options };
  // Everything is put back in place: the options object and both arrays are also held by the
  // dispatcher and by the returned handle, and a new object here would leave those on the old one.
  const reset = (): void => {
    Object.assign(state.options, startOptions);
    state.reset();
    requests.length = 0;
    overrides.length = 0;
  };
  // Shares the queue and the log with the control routes by reference; that is how an answer
  // queued over /__sandbox/next reaches the API.
  const dispatcher = { routes, state, overrides, log };
  const app = new Hono();

  // Answers with HTTP status 200 and puts the 500 in the envelope's code, so a client finds the
  // failure in the body.
  app.onError((err) => {
    console.error('[sandbox] unexpected failure', err);
    return controlJson({ code: 500, msg: '服务器开小差了，请稍后再试', data: null });
  });
  // Control API for tests: a browser page may use it only from the app's own origins.
  app.use('/__sandbox/*', async (c, next) => {
    // Requests without an Origin header, such as those of a test process in Node, pass. A foreign
    // origin is stopped before the handler runs, because a simple POST needs no preflight and
    // hiding the answer alone would not prevent its effect.
    const origin = c.req.header('origin');
    if (origin !== undefined && !isAppOrigin(origin)) {
      return new Response(JSON.stringify({ ok: false, error: 'origin not allowed' }), {
        status: 403,
        headers: { vary: 'Origin', 'content-type': 'application/json;charset=UTF-8' },
      });
    }
    // Preflights end here, ahead of the general OPTIONS route below, which would grant the open
    // headers.
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers: controlCors(origin) });
    await next();
    // The handler has already set the open headers through controlJson, so they are overwritten or
    // removed after next(). Without an origin there is nothing to overwrite the "*" with, hence
    // the separate delete.
    for (const [name, value] of Object.entries(controlCors(origin))) c.res.headers.set(name, value);
    c.res.headers.delete('access-control-expose-headers');
    if (origin === undefined) c.res.headers.delete('access-control-allow-origin');
  });
  app.options('*', () => new Response(null, { status: 204, headers: CORS }));

  // Playwright polls this address to learn that the sandbox is up before it starts the tests.
  app.get('/__sandbox/health', () => controlJson({ ok: true, now: state.nowText() }));
  app.post('/__sandbox/reset', () => {
    reset();
    return controlJson({ ok: true });
  });
  app.get('/__sandbox/next', () => controlJson({ ok: true, queue: overrides }));
  app.delete('/__sandbox/next', () => {
    overrides.length = 0;
    return controlJson({ ok: true });
  });
  app.post('/__sandbox/next', async (c) => {
    try {
      const o = parseOverride(await bodyOf(c.req.raw));
      overrides.push(o);
      return controlJson({ ok: true, queued: o });
    } catch (e) {
      return controlJson({ ok: false, error: (e as Error).message }, 400);
    }
  });
  app.get('/__sandbox/requests', (c) => {
    const p = c.req.query('path');
    // Filters by the path in its normalized form, as logged; a missing or empty path returns the
    // whole log.
    const want = p ? normalizePath(p.split('?')[0]) : null;
    return controlJson(want === null ? requests : requests.filter((r) => r.path === want));
  });
  app.delete('/__sandbox/requests', () => {
    requests.length = 0;
    return controlJson({ ok: true });
  });
  app.get('/__sandbox/sms', (c) => {
    const phone = c.req.query('phone');
    // Without a phone the latest message of all is shown. A number that got none yields nulls
    // rather than an error, so a test can poll for the code.
    const row = phone ? (state.data.sms[phone] ?? null) : state.data.lastSms;
    return controlJson({
      phone: row?.phone ?? null,
      code: row?.code ?? null,
      sentAt: row?.sentAt ?? null,
      accepted: state.options.smsCode,
    });
  });
  app.get('/__sandbox/clock', () => controlJson({ offsetMs: state.clockOffsetMs, now: state.nowText() }));
  app.post('/__sandbox/clock', async (c) => {
    try {
      const offset = optNumber((await bodyOf(c.req.raw)).offsetMs, 'offsetMs');
      if (offset === undefined) throw new Error('offsetMs is required');
      // Sets the offset outright instead of adding to it: posting 60000 twice leaves 60000.
      state.clockOffsetMs = offset;
      return controlJson({ ok: true, offsetMs: offset, now: state.nowText() });
    } catch (e) {
      return controlJson({ ok: false, error: (e as Error).message }, 400);
    }
  });
  // The web stand-ins of the WeChat and Alipay apps settle a payment here, as the real apps do with the server.
  app.post('/__sandbox/pay', async (c) => {
    try {
      const b = await bodyOf(c.req.raw);
      // Empty strings count as missing, so a blank field isn't used as a search key.
      const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
      const p = findPayment(state, { orderNo: str(b.orderNo), prepayId: str(b.prepayId), body: str(b.body) });
      if (!p) return controlJson({ ok: false, error: 'no such payment' }, 404);
      // Success is the default: the payment is settled as failed if the body says success: false,
      // not if the field is left out.
      settle(state, p, b.success !== false);
      return controlJson({ ok: true, orderNo: p.payNo, status: p.status });
    } catch (e) {
      return controlJson({ ok: false, error: (e as Error).message }, 400);
    }
  });
  app.get('/__sandbox/options', () => controlJson(optionsView(state)));
  app.post('/__sandbox/options', async (c) => {
    try {
      // A field that is absent leaves its option alone. A boolean or text option of the wrong type
      // is passed over, while a number of the wrong type throws and gives a 400.
      const b = await bodyOf(c.req.raw);
      const o = state.options;
      if (typeof b.offerUpgrade === 'boolean') o.offerUpgrade = b.offerUpgrade;
      if (typeof b.forceUpgrade === 'boolean') o.forceUpgrade = b.forceUpgrade;
      if (typeof b.faceResult === 'string') o.faceResult = b.faceResult;
      const doing = optNumber(b.doingCount, 'doingCount');
      if (doing !== undefined) o.doingCount = doing;
      const fee = optNumber(b.transferFee, 'transferFee');
      if (fee !== undefined) o.transferFee = fee;
      const mint = optNumber(b.mintDelayMs, 'mintDelayMs');
      if (mint !== undefined) o.mintDelayMs = mint;
      const cooling = optNumber(b.coolingOffMs, 'coolingOffMs');
      if (cooling !== undefined) o.coolingOffMs = cooling;
      if (b.extraChannels !== undefined) o.extraChannels = channelsOf(b.extraChannels);
      const homeCount = optNumber(b.homeCount, 'homeCount');
      if (homeCount !== undefined) o.homeCount = homeCount;
      return controlJson(optionsView(state));
    } catch (e) {
      return controlJson({ ok: false, error: (e as Error).message }, 400);
    }
  });
  // Must follow the named control routes; it catches mistyped paths with an answer in the control
  // API's own shape.
  app.all('/__sandbox/*', () => controlJson({ ok: false, error: 'unknown control path' }, 404));

  // Media and the stand-in payment pages.
  app.on(['GET', 'HEAD'], '/api/files/*', async (c) => {
    const req = await readApiRequest(c.req.raw, 0);
    // File requests don't go through dispatch, so they are logged by hand here.
    log(req);
    return serveFile(state, req.path.slice('files/'.length), c.req.raw, CORS);
  });
  app.get('/api/pay/outside', (c) => outsidePage(new URL(c.req.url), CORS));
  app.get('/api/pay/gateway', (c) => gatewayPage(state, new URL(c.req.url), CORS));
  app.post('/api/pay/gateway/confirm', (c) => gatewayConfirm(state, c.req.raw, CORS));

  // The marketplace API.
  app.all('/api/*', (c) => dispatch(dispatcher, c.req.raw, CORS));
  app.all('/api', (c) => dispatch(dispatcher, c.req.raw, CORS));
  app.notFound(() => controlJson({ code: 404, msg: '接口不存在', data: null }, 404));

  return { app, state, requests, overrides, reset };
}

/**
 * A chosen selection: orderPayWindowMs, for one, is left out, and smsCode can be read here though
 * the POST doesn't set it.
 */
function optionsView(state: SandboxState): Record<string, unknown> {
  const o = state.options;
  return {
    offerUpgrade: o.offerUpgrade,
    forceUpgrade: o.forceUpgrade,
    faceResult: o.faceResult,
    doingCount: o.doingCount,
    transferFee: o.transferFee,
    mintDelayMs: o.mintDelayMs,
    coolingOffMs: o.coolingOffMs,
    smsCode: o.smsCode,
    extraChannels: o.extraChannels,
    homeCount: o.homeCount,
  };
}

/** Channel rows as the channel list answers them: a name and a code each. */
function channelsOf(value: unknown): Record<string, unknown>[] {
  const ok = (c: unknown): c is Record<string, unknown> =>
    typeof c === 'object' &&
    c !== null &&
    typeof (c as Record<string, unknown>).channelName === 'string' &&
    typeof (c as Record<string, unknown>).remark === 'string' &&
    (c as Record<string, unknown>).remark !== '';
  // One bad row refuses the whole list. An empty list passes and so clears the extra channels.
  if (!Array.isArray(value) || !value.every(ok)) throw new Error('extraChannels: a list of {channelName, remark}');
  return value.map((c) => ({ channelName: c.channelName, channelId: c.channelId ?? null, remark: c.remark }));
}
