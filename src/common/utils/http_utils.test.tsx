/*
 * Runs the request entry points against a test server, with the navigator and toast host mounted
 * in jsdom, and checks both ends of a call: what reached the server, and what the screen saw of
 * dialogs, toasts, login page and profile. The server is started once and shared, as are the
 * global profile and the nav, so the hooks around each case reset them. A typical case signs in,
 * scripts the answer, makes the call, then reads the received requests, the callback log and the
 * new toasts. Where a call must still be in flight, the script holds its answer until the case
 * releases it.
 */
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestServer,
  formParts,
  ok,
  type Answer,
  type Received,
  type TestServer,
  testApi,
} from '@/test_support/http_test_server';

// The layer reads the API base URL on every call; here it is the test server.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

// A stand-in login page: the real one makes calls of its own when it opens.
const routes = [
  { name: '/login', page: () => <div>login page</div> },
  { name: '/other', page: () => <div>other page</div> },
];
const unknownRoute = (name: string) => <div>unknown {name}</div>;

import { Global } from '@/global';
import { SendError } from '@/common/eventbus';
import { BaseEntity } from '@/common/bean/base_entity';
import { listOf } from '@/generated/json/base/json_convert_content';
import { nav, NavigatorHost, systemBack } from '@/common/routes/navigator';
import { MemoryPreferences, StorageUtil } from './storage_util';
import { ToastHost } from './toast';
import {
  dataErrorText,
  getRequest,
  Method,
  networkErrorText,
  postRequest,
  putRequest,
  requestData,
  sendAhead,
  sentAheadLifetimeMs,
  serverBusyText,
  transferPath,
} from './http_utils';
import { toastReader } from '@/test_support/toasts';

/**
 * Shared by all the cases: the list of received requests and the script live on it, so a case
 * relies on beforeEach having emptied the one and put back the plain ok answer in the other.
 */
let server: TestServer;

// jsdom's FormData is not one Node's fetch can encode; the app uses the
// browser's, which is.
const NodeFormData = (
  await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()
).constructor as typeof FormData;

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // encodeFormBody's `new FormData()` and the transport's `instanceof FormData` look the global up
  // when they run, so a stub set here, after the imports, still reaches both. The two must see the
  // same class, or the multipart content type with its boundary would not be copied to the
  // request.
  vi.stubGlobal('FormData', NodeFormData);
  StorageUtil.platformStore = new MemoryPreferences();
  await StorageUtil.instance.init();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * Held outside mountApp so that a case can unmount the tree itself; it must then put a no-op back
 * here, because afterEach calls this after each case.
 */
let unmount: () => void = () => undefined;
function mountApp(): void {
  const view = render(
    <ToastHost>
      <NavigatorHost first={() => <div>home page</div>} routes={routes} unknownRoute={unknownRoute} />
    </ToastHost>,
  );
  unmount = view.unmount;
}

/**
 * The flag and the token are separate states. signIn(null) gives a user who counts as signed in
 * but has no token: calls still go out, only without an Authorization header. Without the flag, a
 * call that needs the token sends nothing at all.
 */
function signIn(token: string | null): void {
  Global.isOfflineLogin = true;
  Global.profile.token = token;
}

/**
 * Reads the navigator's own stack, not the page, where a closing dialog lingers for its exit
 * animation. A named route appears by its name, a dialog as "<dialog>", and both the home page and
 * the login page the layer opens as null. [null] alone therefore doesn't tell those two apart;
 * cases that care look at the rendered text too.
 */
const stack = (): (string | null)[] => (window as unknown as { __nav: { stack(): (string | null)[] } }).__nav.stack();
const dialogs = (): number => stack().filter((s) => s === '<dialog>').length;

/** Texts of the toasts shown since the last call. */
const newToasts = toastReader();

// Global state is reset before the app mounts, so the first render already sees a signed-out user.
// The received list is emptied in place, which keeps it the array the server object holds.
beforeEach(() => {
  Global.resetForTests();
  server.received.length = 0;
  server.script(() => ok());
  mountApp();
  // The result is dropped on purpose: reading moves the reader past toasts left by the case
  // before, so the first read inside a case returns only its own.
  newToasts();
});
// Real timers come back first, so that a case failing under fake ones doesn't leave the next on a
// stopped clock. Held answers are then let go, so no call stays pending on the server when the
// tree unmounts.
afterEach(() => {
  vi.useRealTimers();
  server.release();
  act(() => unmount());
});

/** Records what happens in order: callbacks, with the stack they saw. */
function recorder() {
  const log: string[] = [];
  return {
    log,
    // The dialogs are counted while the callback runs. "dialogs=0" in the log thus means the
    // waiting dialog had left the stack before the callback, which a count taken after the awaited
    // call could not show.
    onSuccess: (v: unknown) => log.push(`success ${JSON.stringify(v)} dialogs=${dialogs()}`),
    onError: () => log.push(`error dialogs=${dialogs()}`),
  };
}

describe('signed out', () => {
  it('a call that needs the token sends nothing, shows nothing and yields nothing', async () => {
    const r = recorder();
    const p = getRequest(null, 'x', { onSuccess: r.onSuccess, onError: r.onError });
    // Checked before the promise is awaited, so a dialog that opened and closed again during the
    // call would be caught as well.
    expect(dialogs()).toBe(0);
    await expect(p).resolves.toBeNull();
    // A request sent without being awaited would arrive after the promise resolves; the pause
    // gives it time to show up in the received list.
    await new Promise((res) => setTimeout(res, 30));
    expect(server.received).toHaveLength(0);
    expect(r.log).toEqual([]);
    expect(newToasts()).toEqual([]);
  });

  it('a call without token goes out with only the JSON content type', async () => {
    await getRequest(null, 'x', { needToken: false });
    expect(server.received).toHaveLength(1);
    const h = server.received[0].headers;
    expect(h['content-type']).toBe('application/json;charset=UTF-8');
    expect(h.authorization).toBeUndefined();
  });
});

describe('headers', () => {
  // The header needs both a non-empty token and needToken. An empty token counts as none, so no
  // bare "Bearer " goes out, and a missing header does not stop the call.
  it.each<[string, string | null, boolean, string | undefined]>([
    ['token and needToken', 'tok-1', true, 'Bearer tok-1'],
    ['no token (after a refused token)', null, true, undefined],
    ['empty token', '', true, undefined],
    ['token but needToken false', 'tok-1', false, undefined],
  ])('%s', async (_name, token, needToken, auth) => {
    signIn(token);
    await getRequest(null, 'x', { needToken });
    const h = server.received[0].headers;
    expect(h.authorization).toBe(auth);
    expect(h['content-type']).toBe('application/json;charset=UTF-8');
  });

  it('two calls in flight keep their own headers and their own dialogs', async () => {
    signIn('tok-A');
    server.script((req) => (req.url.startsWith('/api/slow') ? { ...ok('slow'), holdHeaders: true } : ok('fast')));
    const slow = getRequest(null, 'slow');
    // a popup of the screen's own, opened above the first waiting dialog
    const own = nav.showDialog({ build: () => <div>own dialog</div> });
    const fast = getRequest(null, 'fast', { needToken: false });
    await server.waitForRequests(2);
    // One waiting dialog for the slow call, the screen's own above it, and one for the fast call
    // on top: 1 + 1 + 1.
    expect(dialogs()).toBe(3);

    const fastBody = await fast;
    expect(fastBody).toMatchObject({ data: 'fast' });
    // exactly the fast call's dialog went; the screen's own one is still up
    expect(own.isOpen).toBe(true);
    expect(dialogs()).toBe(2);

    server.release();
    await slow;
    expect(own.isOpen).toBe(true);
    // The slow call's dialog lay beneath the screen's own one. Had the layer popped the top entry
    // instead of closing the handle it holds, the count would still be 1, but `own` would be the
    // one gone; hence the check just before.
    expect(dialogs()).toBe(1);

    // Keyed by path, so the comparison does not depend on which of the two requests reached the
    // server first.
    const byPath = Object.fromEntries(server.received.map((r) => [r.url, r.headers.authorization]));
    expect(byPath).toEqual({ '/api/slow': 'Bearer tok-A', '/api/fast': undefined });
  });
});

describe('method table', () => {
  const file = () => ({ a: 'x', n: 3 });
  // What the rows pin down: params with entries win over data, while empty or missing params let
  // POST, PUT and PATCH send data as a form. DELETE ignores data, and an id goes into the path
  // while staying in the form, so { id: 7, k: 'v' } gives /api/p/7 with id=7,k=v. A value that is
  // nothing is a bare name in a query (b=1&a), null in JSON, and left out of a form.
  type Case = [
    string,
    Method,
    Record<string, unknown> | undefined,
    Record<string, unknown> | undefined,
    string,
    string,
    string,
  ];
  // name, method, params, data, method sent, url, body as 'json:<text>' / 'form:<parts>' / 'none'
  it.each<Case>([
    ['GET with params', Method.get, { b: 1, a: null }, undefined, 'GET', '/api/p?b=1&a', 'none'],
    ['GET with empty params', Method.get, {}, { d: 1 }, 'GET', '/api/p', 'none'],
    [
      'POST params as JSON, data ignored',
      Method.post,
      { k: 'v', z: undefined },
      file(),
      'POST',
      '/api/p',
      'json:{"k":"v","z":null}',
    ],
    ['POST data as multipart', Method.post, {}, file(), 'POST', '/api/p', 'form:a=x,n=3'],
    ['POST nothing', Method.post, undefined, undefined, 'POST', '/api/p', 'none'],
    ['PUT params as form fields', Method.put, { k: 'v', skip: null, n: 1 }, file(), 'PUT', '/api/p', 'form:k=v,n=1'],
    ['PUT data', Method.put, {}, file(), 'PUT', '/api/p', 'form:a=x,n=3'],
    ['PUT nothing', Method.put, undefined, undefined, 'PUT', '/api/p', 'none'],
    ['DELETE with id', Method.delete, { id: 7, k: 'v' }, undefined, 'DELETE', '/api/p/7', 'form:id=7,k=v'],
    ['DELETE without id', Method.delete, { k: 'v' }, undefined, 'DELETE', '/api/p', 'form:k=v'],
    ['DELETE data only', Method.delete, undefined, file(), 'DELETE', '/api/p', 'none'],
    ['PATCH params as JSON', Method.patch, { k: 1 }, file(), 'PATCH', '/api/p', 'json:{"k":1}'],
    ['PATCH data', Method.patch, undefined, file(), 'PATCH', '/api/p', 'form:a=x,n=3'],
  ])('%s', async (_name, method, params, data, sent, url, body) => {
    signIn('t');
    await requestData(null, 'p', method, { needToken: true, showWaiting: false, params, data });
    const rec = server.received[0];
    expect([rec.method, rec.url]).toEqual([sent, url]);
    expect(await bodyOf(rec)).toBe(body);
  });

  // Brings a received body into the short text of the table. A multipart body is compared by its
  // parsed parts, because the raw bytes contain a boundary that differs from one request to the
  // next.
  async function bodyOf(rec: Received): Promise<string> {
    const type = String(rec.headers['content-type']);
    if (type.startsWith('multipart/form-data')) {
      return `form:${(await formParts(rec)).map(([k, v]) => `${k}=${String(v)}`).join(',')}`;
    }
    // An empty body is reported before the content type is checked, since bodiless calls carry the
    // JSON type too; only a real JSON body has to match the exact type string.
    if (rec.body.length === 0) return 'none';
    expect(type).toBe('application/json;charset=UTF-8');
    return `json:${rec.body.toString()}`;
  }

  it('the entry points send GET, POST and PUT with their fixed settings', async () => {
    signIn('t');
    await getRequest(null, 'g', { params: { q: 1 } });
    await postRequest(null, 'po', { params: { a: 1 } });
    await putRequest(null, 'pu', { params: { b: 2 } });
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/g?q=1',
      'POST /api/po',
      'PUT /api/pu',
    ]);
  });

  it('Method has the five methods in order and its text form', () => {
    expect(Method.values.map(String)).toEqual([
      'Method.get',
      'Method.post',
      'Method.put',
      'Method.delete',
      'Method.patch',
    ]);
  });
});

describe('envelope', () => {
  it('code 0: the waiting dialog closes before onSuccess, which gets the converted record', async () => {
    signIn('t');
    server.script(() => ok({ any: 1 }, 'fine'));
    const seen: unknown[] = [];
    // Starts at -1, a count that can't occur, so a callback that never ran is not mistaken for one
    // that saw no dialogs.
    let dialogsSeen = -1;
    const value = await getRequest(BaseEntity, 'x', {
      onSuccess: (v) => {
        dialogsSeen = dialogs();
        seen.push(v);
      },
    });
    expect(dialogsSeen).toBe(0);
    expect(value).toBeInstanceOf(BaseEntity);
    expect(seen).toEqual([value]);
    // The answer was { code: 0, msg: 'fine', data: { any: 1 } }. The record's own `data` holding {
    // any: 1 } shows that the conversion starts from the whole envelope, not from its inner data.
    expect(value?.data).toEqual({ any: 1 });
    expect(newToasts()).toEqual([]);
  });

  it('an untyped call gets the decoded body itself', async () => {
    signIn('t');
    server.script(() => ok([1, 2], 'm'));
    const r = recorder();
    const value = await getRequest(null, 'x', { onSuccess: r.onSuccess });
    expect(value).toEqual({ code: 0, msg: 'm', data: [1, 2] });
    expect(r.log).toEqual(['success {"code":0,"msg":"m","data":[1,2]} dialogs=0']);
  });

  // The success toast shows the server's "msg" and has no default text: a missing or blank one
  // gives no toast, unlike the error road, which falls back to dataErrorText.
  it.each<[string, Answer, string | null]>([
    ['with "msg"', ok(null, '保存成功'), '保存成功'],
    ['without "msg" (none: no empty box)', { json: { code: 0, data: null } }, null],
    ['with a blank "msg"', ok(null, '  '), null],
  ])('success toast %s', async (_n, answer, toast) => {
    signIn('t');
    server.script(() => answer);
    await getRequest(null, 'x', { showSuccessMsg: true });
    expect(newToasts()).toEqual(toast === null ? [] : [toast]);
  });

  // A code 0 in the body does not rescue a bad status: the 404 row has one and still fails. HTTP
  // 201 passes the client's 200-299 check but is refused further up, as a data error rather than a
  // busy server. The busy text is built from the number alone, so the server's own status text
  // never reaches the user.
  it.each<[string, Answer, boolean, string[]]>([
    ['an error code', { json: { code: 500, msg: '库存不足' } }, true, ['库存不足']],
    ['an error code without "msg"', { json: { code: 1 } }, true, [dataErrorText]],
    ['an error code, errors not shown', { json: { code: 500, msg: '库存不足' } }, false, []],
    ['HTTP 404', { status: 404, json: { code: 0 } }, true, ['服务器繁忙（404）']],
    [
      'HTTP 503 with an English status text',
      { status: 503, statusText: 'Down For Now', text: '' },
      true,
      ['服务器繁忙（503）'],
    ],
    [
      'HTTP 502 with an empty status text (as over HTTP/2)',
      { status: 502, statusText: '', text: '' },
      true,
      ['服务器繁忙（502）'],
    ],
    ['HTTP 201', { status: 201, json: { code: 0 } }, true, [dataErrorText]],
    ['a body that is not JSON', { text: '<html>oops</html>' }, true, [dataErrorText]],
    ['a JSON list body', { json: [{ code: 0 }] }, true, [dataErrorText]],
  ])('%s takes the error road', async (_n, answer, showErrorMsg, toasts) => {
    signIn('t');
    server.script(() => answer);
    const r = recorder();
    const value = await getRequest(null, 'x', { ...r, showErrorMsg });
    expect(value).toBeNull();
    expect(r.log).toEqual(['error dialogs=0']);
    expect(newToasts()).toEqual(toasts);
  });

  // The answer carries code 0 and msg "ok", so a success toast shown before the conversion would
  // leave "ok" in the list. Expecting the error text alone, in both runs, fixes the order: convert
  // first, then report success.
  it.each([false, true])(
    'a typed call whose answer does not convert takes the error road (success toast asked: %s)',
    async (showSuccessMsg) => {
      signIn('t');
      server.script(() => ok({ x: 1 }, 'ok'));
      const r = recorder();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const value = await getRequest(listOf(BaseEntity), 'x', { ...r, showSuccessMsg });
      debug.mockRestore();
      expect(value).toBeNull();
      expect(r.log).toEqual(['error dialogs=0']);
      expect(newToasts()).toEqual([dataErrorText]);
    },
  );
});

describe('transfer fee (code 2)', () => {
  const events: SendError[] = [];
  // Hooks of the outer level run first, so this listener is added after Global was reset and the
  // reset cannot undo it.
  beforeEach(() => {
    events.length = 0;
    Global.eventBus.on(SendError, (e) => events.push(e));
  });
  // Events are delivered asynchronously; one turn of the timer queue lets them arrive before the
  // log is compared.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // The fee travels as text in plain digits: 12.5 becomes '12.5', while 1e21, which String() would
  // write as '1e+21', must come out as a 1 and 21 zeros. Missing fields become '' and '0'. The
  // path is compared as the caller wrote it, so leaving off the leading "/" sends no event even
  // though joinAddress leads both forms to the same address.
  it.each<[string, string, unknown, [number, string, string][]]>([
    ['on the transfer path', transferPath, { opId: 'op-9', fee: 12.5 }, [[2, 'op-9', '12.5']]],
    [
      'with a fee that a number would write with an exponent',
      transferPath,
      { opId: 'y', fee: 1e21 },
      [[2, 'y', '1000000000000000000000']],
    ],
    ['with keys missing', transferPath, {}, [[2, '', '0']]],
    ['with "data" not an object', transferPath, 'nope', [[2, '', '0']]],
    ['on the same path without the leading "/"', transferPath.slice(1), { opId: 'x', fee: 1 }, []],
    ['on another path', '/nfttrade/rest/front/other', { opId: 'x', fee: 1 }, []],
  ])('%s', async (_n, path, data, want) => {
    signIn('t');
    server.script(() => ({ json: { code: 2, msg: '需支付手续费', data } }));
    const log: string[] = [];
    // peek counts the toasts without marking them as read; a plain read here would empty the list
    // that the later newToasts() check depends on.
    Global.eventBus.on(SendError, () => log.push(`event toasts=${newToasts.peek().length}`));
    const value = await requestData(null, path, Method.put, {
      needToken: true,
      showWaiting: true,
      params: { skuId: 's' },
      onError: () => log.push(`error events=${events.length} toasts=${newToasts.peek().length}`),
    });
    await settle();
    expect(value).toBeNull();
    expect(newToasts()).toEqual(['需支付手续费']);
    expect(events.map((e) => [e.code, e.opId, e.fee])).toEqual(want);
    // fired before onError, delivered after it and the toast
    expect(log).toEqual(['error events=0 toasts=0', ...want.map(() => 'event toasts=1')]);
  });
});

describe('refused token (401, -99)', () => {
  it.each([401, -99])('code %i: profile cleared, login alone, then onError, then the toast', async (code) => {
    signIn('old-token');
    await StorageUtil.instance.setJSON('user_profile', { loginName: 'u' });
    // Puts a second page on the stack, so that a final [null] proves the old pages were cleared
    // and not merely covered by the login page.
    act(() => void nav.pushNamed('/other'));
    server.script(() => ({ json: { code, msg: '登录已过期' } }));
    const log: string[] = [];
    const value = await getRequest(null, 'x', {
      // Takes a snapshot of the stored profile, the token, the stack and the toasts at the moment
      // of the callback. This read also consumes toasts, so the one logged after the call must
      // have come later than onError.
      onError: () =>
        log.push(
          `error stored=${String(StorageUtil.instance.getString('user_profile'))} token=${String(Global.profile.token)} stack=${JSON.stringify(stack())} toasts=${newToasts().length}`,
        ),
    });
    log.push(`toasts ${JSON.stringify(newToasts())}`);
    expect(value).toBeNull();
    expect(log).toEqual(['error stored=null token=null stack=[null] toasts=0', 'toasts ["登录已过期"]']);
    // the signed-in flag is left alone
    expect(Global.isOfflineLogin).toBe(true);
    // The stack changes at once but React renders later; an empty async act flushes that rendering
    // before the page text is read.
    await act(async () => undefined);
    expect(document.body.textContent).toContain('login page');
    expect(stack()).toEqual([null]);
  });
});

describe('several refusals', () => {
  // Counts login pages in the document itself. The stack can't do it, since it shows the home page
  // and the login page alike as null.
  const loginEntries = () =>
    Array.from(document.querySelectorAll('[data-entry]')).filter((el) => el.textContent === 'login page');
  const refuse = (msg = '登录已过期') => server.script(() => ({ json: { code: 401, msg } }));

  it('three calls refused together give one login page and one toast', async () => {
    signIn('old-token');
    act(() => void nav.pushNamed('/other'));
    server.script(() => ({ json: { code: 401, msg: '登录已过期' }, holdHeaders: true }));
    const errors: string[] = [];
    // All three leave with the same token and are held until the last has arrived, so their
    // refusals come back in one burst. They may finish in any order, which is why the names are
    // sorted before the comparison.
    const calls = ['a', 'b', 'c'].map((path) => getRequest(null, path, { onError: () => errors.push(path) }));
    await server.waitForRequests(3);
    server.release();
    await Promise.all(calls);
    await act(async () => undefined);
    expect(errors.sort()).toEqual(['a', 'b', 'c']);
    expect(stack()).toEqual([null]);
    expect(loginEntries()).toHaveLength(1);
    expect(newToasts()).toEqual(['登录已过期']);
  });

  it('a later refusal leaves the login page it opened alone, with what is typed in it', async () => {
    signIn('old-token');
    refuse();
    await getRequest(null, 'x');
    await act(async () => undefined);
    const [page] = loginEntries();
    // the user signs in anew while an old call is still out
    signIn('new-token');
    refuse('请重新登录');
    // This call carries no token, so its refusal must not clear 'new-token', nor may it replace
    // the open login page. Its message differs from the first, and both toasts are expected.
    await getRequest(null, 'late', { needToken: false });
    await act(async () => undefined);
    expect(loginEntries()).toEqual([page]);
    expect(Global.profile.token).toBe('new-token');
    expect(newToasts()).toEqual(['登录已过期', '请重新登录']);
  });

  it('a refusal of a token already replaced by a new sign-in keeps the new profile', async () => {
    signIn('old-token');
    server.script(() => ({ json: { code: -99, msg: '登录已过期' }, holdHeaders: true }));
    const late = getRequest(null, 'x');
    // Waiting for the request to arrive makes sure it went out with 'old-token'. Signing in any
    // earlier could put the new token on it, and the refusal would then concern the current user.
    await server.waitForRequests(1);
    act(() => void nav.pushNamed('/other'));
    signIn('new-token');
    server.release();
    await late;
    await act(async () => undefined);
    expect(Global.profile.token).toBe('new-token');
    expect(stack()).toEqual([null, '/other']);
  });

  it('once the login page has left, the next refusal opens it again', async () => {
    signIn('t1');
    refuse();
    await getRequest(null, 'x');
    act(() => nav.clearToNamed('/other'));
    signIn('t2');
    refuse('请重新登录');
    await getRequest(null, 'y');
    await act(async () => undefined);
    // '/other' would appear by its name, so a lone null means the login page took its place. The
    // layer must therefore notice when its earlier login page has left, instead of remembering
    // only that it opened one.
    expect(stack()).toEqual([null]);
    expect(loginEntries()).toHaveLength(1);
    expect(Global.profile.token).toBeNull();
  });
});

describe('waiting dialog', () => {
  // The back key closes the dialog while the call is still out. When the answer arrives, closing
  // the handle again must do nothing; popping the top entry would take '/other' away.
  it('a dialog closed by the system back is not closed again, and nothing else is popped', async () => {
    signIn('t');
    act(() => void nav.pushNamed('/other'));
    server.script(() => ({ ...ok(), holdHeaders: true }));
    const r = recorder();
    const p = getRequest(null, 'x', r);
    await server.waitForRequests(1);
    expect(stack()).toEqual([null, '/other', '<dialog>']);
    let handled = false;
    act(() => {
      handled = systemBack();
    });
    expect(handled).toBe(true);
    expect(stack()).toEqual([null, '/other']);
    server.release();
    await p;
    expect(stack()).toEqual([null, '/other']);
    expect(r.log).toHaveLength(1);
  });

  it('a tap on the barrier does not close it', async () => {
    signIn('t');
    server.script(() => ({ ...ok(), holdHeaders: true }));
    const p = getRequest(null, 'x');
    await server.waitForRequests(1);
    await act(async () => undefined);
    const barrier = document.querySelector('[data-popup="dialog"]') as HTMLElement;
    // Finding the spinner inside confirms that this popup is the waiting dialog, so the tap below
    // lands on the right barrier.
    expect(barrier.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => barrier.click());
    expect(dialogs()).toBe(1);
    server.release();
    await p;
    expect(dialogs()).toBe(0);
  });

  // showLoading throws while no nav is mounted. The call must go on regardless and still reach
  // onSuccess.
  it('without a mounted nav the call goes out without a dialog', async () => {
    act(() => unmount());
    signIn('t');
    const r = recorder();
    const onSuccess = vi.fn();
    await expect(getRequest(null, 'x', { onSuccess })).resolves.toMatchObject({ code: 0 });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(r.log).toEqual([]);
    unmount = () => undefined;
  });
});

describe('failures', () => {
  it.each([
    ['connect', { holdHeaders: true }, 5000],
    ['receive', { holdBody: true }, 3000],
  ])('%s timeout: the error road with the network toast', async (_n, hold, ms) => {
    signIn('t');
    // Only setTimeout and clearTimeout are faked. The sockets and setImmediate stay real, so the
    // exchange with the server goes on while the client's time windows stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script(() => ({ ...ok(), ...hold }));
    const r = recorder();
    const p = getRequest(null, 'x', r);
    await server.waitForRequests(1);
    // Gives the answer's headers time to reach the client. In the receive case they start the 3000
    // ms window in place of the 5000 ms connect one; in the connect case none come, and the first
    // window keeps running. The fake clock hasn't moved, so one millisecond short (4999 or 2999)
    // must still show no error.
    for (let i = 0; i < 5; i++) await new Promise((res) => setImmediate(res));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toBeNull();
    expect(r.log).toEqual(['error dialogs=0']);
    expect(newToasts()).toEqual([networkErrorText]);
  });

  // JSON.stringify throws on the BigInt while the client prepares the call, before the transport
  // is involved, so nothing reaches the server. It has to be a JSON body: textOf can write a
  // BigInt, so a query or a form would go out normally.
  it('an exception while sending closes the dialog, runs onError, logs a line and yields nothing', async () => {
    signIn('t');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const r = recorder();
    // a BigInt cannot be written as JSON
    const value = await postRequest(null, 'x', { params: { n: 1n }, ...r });
    expect(value).toBeNull();
    expect(r.log).toEqual(['error dialogs=0']);
    expect(server.received).toHaveLength(0);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  // An error thrown by the screen's callback is logged with console.error and goes no further: the
  // call still resolves with its value and onError is not run for an answer that was good.
  it('a callback that throws does not turn success into an error', async () => {
    signIn('t');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = vi.fn();
    const value = await getRequest(null, 'x', {
      onSuccess: () => {
        throw new Error('screen bug');
      },
      onError,
    });
    expect(value).toMatchObject({ code: 0 });
    expect(onError).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    expect(dialogs()).toBe(0);
  });
});

describe('answers sent ahead', () => {
  /** Lets an answer that is on its way arrive. */
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((res) => setImmediate(res));
  };

  it('the first same call takes the answer instead of sending; the next one sends', async () => {
    // Each answer carries its request's position in the received list, so { n: 0 } proves that the
    // caller was handed the first request's answer.
    server.script((req) => ok({ n: server.received.indexOf(req) }));
    sendAhead('x', { params: { a: 1, b: 'two' }, needToken: false });
    await server.waitForRequests(1);
    const r = recorder();
    await expect(getRequest(null, 'x', { params: { a: 1, b: 'two' }, needToken: false, ...r })).resolves.toEqual({
      code: 0,
      msg: 'ok',
      data: { n: 0 },
    });
    expect(server.received.map((q) => q.url)).toEqual(['/api/x?a=1&b=two']);
    expect(r.log).toEqual(['success {"code":0,"msg":"ok","data":{"n":0}} dialogs=0']);
    // An answer can be taken once. The same call made again finds nothing waiting and sends its
    // own request, the second.
    await getRequest(null, 'x', { params: { a: 1, b: 'two' }, needToken: false });
    expect(server.received).toHaveLength(2);
  });

  type CallOptions = { params?: Record<string, unknown>; needToken?: boolean };
  const ahead: CallOptions = { params: { a: 1, b: 'two' }, needToken: false };
  // An answer is matched on the path, the parameters in their order, and the token it was sent
  // with. Each row changes one of the last two and expects two requests. The token is the one that
  // matters most: an answer fetched for 't' must not be shown to whoever signed in as 't2'.
  it.each<[string, CallOptions, CallOptions, () => void]>([
    ['other parameters', ahead, { params: { a: 2 }, needToken: false }, () => undefined],
    ['the parameters in another order', ahead, { params: { b: 'two', a: 1 }, needToken: false }, () => undefined],
    ['a token where there was none', ahead, { params: { a: 1, b: 'two' } }, () => undefined],
    ['a new token', { params: { a: 1, b: 'two' } }, { params: { a: 1, b: 'two' } }, () => signIn('t2')],
  ])('a call with %s sends its own', async (name, sentAhead, call, change) => {
    signIn('t');
    // (an answer nobody took stays for its time: each case has a path of its own)
    const path = `x/${name.replaceAll(' ', '-')}`;
    sendAhead(path, sentAhead);
    await server.waitForRequests(1);
    change();
    await getRequest(null, path, call);
    expect(server.received).toHaveLength(2);
  });

  // Taking the answer is what sets off its effects. Until then a refusal leaves token, stack and
  // toasts alone, since no screen has asked for it yet; afterwards it runs the full refusal road
  // without a second request.
  it('a refused answer does nothing until it is taken, then fails as a call of its own would', async () => {
    signIn('old-token');
    server.script(() => ({ json: { code: 401, msg: '登录已过期' } }));
    sendAhead('refused', { params: { a: 1 } });
    await server.waitForRequests(1);
    await settle();
    expect(newToasts()).toEqual([]);
    expect(Global.profile.token).toBe('old-token');
    expect(stack()).toEqual([null]);
    const r = recorder();
    await expect(getRequest(null, 'refused', { params: { a: 1 }, ...r })).resolves.toBeNull();
    expect(server.received).toHaveLength(1);
    expect(r.log).toEqual(['error dialogs=0']);
    expect(newToasts()).toEqual(['登录已过期']);
    expect(Global.profile.token).toBeNull();
    await act(async () => undefined);
    expect(document.body.textContent).toContain('login page');
  });

  it('a failed transport is reported by the call that takes it', async () => {
    server.script(() => ({ status: 503, text: 'busy' }));
    sendAhead('busy', { needToken: false });
    await server.waitForRequests(1);
    await settle();
    expect(newToasts()).toEqual([]);
    await expect(getRequest(null, 'busy', { needToken: false })).resolves.toBeNull();
    expect(newToasts()).toEqual([serverBusyText(503)]);
  });

  it('signed out, a call that needs the token is not sent ahead', async () => {
    sendAhead('x');
    // Leaves a request that was wrongly sent the time to arrive before the empty list is trusted.
    await settle();
    expect(server.received).toHaveLength(0);
  });

  it('an answer nobody takes in time is dropped', async () => {
    // The clock is faked before sendAhead, so that the lifetime timer is a fake one. The answer is
    // then allowed to settle, which makes the advance act on a finished answer and not on the
    // call's own time windows. Real timers return before the second call, which must send because
    // the first answer is gone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sendAhead('late', { needToken: false });
    await server.waitForRequests(1);
    await settle();
    await vi.advanceTimersByTimeAsync(sentAheadLifetimeMs);
    vi.useRealTimers();
    await getRequest(null, 'late', { needToken: false });
    expect(server.received).toHaveLength(2);
  });
});
