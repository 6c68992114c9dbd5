// @vitest-environment node
// Runs in node: jsdom's FormData and Blob are not the ones Node's fetch can
// encode, and the multipart file part is checked here.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpTransportError, joinAddress, jsonContentType, type HttpCall } from './http_client';
import {
  formParts,
  ok,
  startTestServer,
  startUnreachableServer,
  type Answer,
  type TestServer,
} from '@/test_support/http_test_server';

/**
 * Shared by the cases up to the timeouts, which run one after another; the time-window cases start
 * their own servers.
 */
let server: TestServer;
let client: HttpClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Puts back what a case may have changed: the faked clock, answers still held, the request log and
// the script. The log is emptied in place, so `received[0]` is the first request of the current
// case.
afterEach(() => {
  vi.useRealTimers();
  server.release();
  server.received.length = 0;
  server.script(() => ok());
});

/**
 * A new client for each call keeps option changes, such as the refused-connection case's base URL,
 * out of later cases.
 */
function fresh(): HttpClient {
  client = new HttpClient();
  client.options.baseUrl = server.base;
  return client;
}

/**
 * `over` is spread last, so a case names just the fields it cares about.
 */
const call = (over: Partial<HttpCall>): HttpCall => ({ method: 'GET', path: 'a/b', headers: {}, ...over });

describe('address', () => {
  it.each([
    ['https://h.example/api/', 'a/b', 'https://h.example/api/a/b'],
    ['https://h.example/api/', '/a/b', 'https://h.example/api/a/b'],
    ['https://h.example/api/', '//a///b/', 'https://h.example/api/a/b/'],
    ['https://h.example/api//', '/nfttrade/x', 'https://h.example/api/nfttrade/x'],
    ['/api/', '/a', '/api/a'],
    ['/api/', 'a?next=http://x//y', '/api/a?next=http://x//y'],
  ])('%s + %s', (base, path, want) => {
    expect(joinAddress(base, path)).toBe(want);
  });

  it('a path with and without a leading "/" reaches the same address', async () => {
    const c = fresh();
    await c.send(call({ path: '/info/rest/x' }));
    await c.send(call({ path: 'info/rest/x' }));
    expect(server.received.map((r) => r.url)).toEqual(['/api/info/rest/x', '/api/info/rest/x']);
  });
});

describe('query', () => {
  // Null and undefined give a bare name without "=", so `n: null` is sent as "n". A space must
  // become %20 and a plus %2B, since form decoding would read a literal "+" as a space.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'map order, bare names for nothing',
      { b: 2, a: 'x', n: null, u: undefined, t: true },
      '/api/q?b=2&a=x&n&u&t=true',
    ],
    ['encoded names and values', { 'k y': 'a&b=c/中', plus: '1+1' }, '/api/q?k%20y=a%26b%3Dc%2F%E4%B8%AD&plus=1%2B1'],
    ['an empty map sends no query', {}, '/api/q'],
    ['no map', undefined, '/api/q'],
  ])('%s', async (_name, query, want) => {
    await fresh().send(call({ path: 'q', query }));
    expect(server.received[0].url).toBe(want);
  });

  it('joins with "&" when the path already holds a "?"', async () => {
    await fresh().send(call({ path: 'q?x=1', query: { y: 2 } }));
    expect(server.received[0].url).toBe('/api/q?x=1&y=2');
  });
});

describe('bodies', () => {
  it('JSON body, nothing-valued entries written as null, with the JSON content type', async () => {
    await fresh().send(
      call({
        method: 'POST',
        headers: { 'Content-Type': jsonContentType },
        body: { kind: 'json', value: { a: 1, n: null, u: undefined, list: [1, 'x'], o: { k: 'v' } } },
      }),
    );
    const rec = server.received[0];
    expect(rec.headers['content-type']).toBe(jsonContentType);
    // `u` has to appear as null; plain JSON.stringify would drop an undefined entry.
    expect(rec.body.toString()).toBe('{"a":1,"n":null,"u":null,"list":[1,"x"],"o":{"k":"v"}}');
  });

  it('multipart fields: text forms, nothing left out, File and Blob as file parts, own content type', async () => {
    const file = new File(['png-bytes'], 'a.png', { type: 'image/png' });
    await fresh().send(
      call({
        method: 'PUT',
        headers: { 'Content-Type': jsonContentType, Authorization: 'Bearer t' },
        body: {
          kind: 'form',
          value: { s: 'x', n: 12, b: false, nul: null, und: undefined, file, blob: new Blob(['raw']) },
        },
      }),
    );
    const rec = server.received[0];
    expect(rec.method).toBe('PUT');
    // The JSON content type passed in must give way, because the receiver can split the parts only
    // with the boundary made for this body. The Authorization header passed beside it still
    // arrives.
    expect(String(rec.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(rec.headers.authorization).toBe('Bearer t');
    // `nul` and `und` produce no part at all, unlike in a JSON body, where they become null. A
    // Blob has no name of its own, so its part carries the standard file name "blob".
    expect(await formParts(rec)).toEqual([
      ['s', 'x'],
      ['n', '12'],
      ['b', 'false'],
      ['file', { name: 'a.png', text: 'png-bytes' }],
      ['blob', { name: 'blob', text: 'raw' }],
    ]);
  });

  it('a FormData given by the caller goes out as it is', async () => {
    const form = new FormData();
    form.append('k', 'v');
    await fresh().send(call({ method: 'POST', body: { kind: 'form', value: form } }));
    expect(await formParts(server.received[0])).toEqual([['k', 'v']]);
  });
});

describe('answers', () => {
  // A body that does not parse as JSON is handed over as its text, and an empty one as "", so
  // neither counts as a failure.
  it.each([
    ['JSON object', { json: { code: 0, msg: 'm', data: [1] } }, { code: 0, msg: 'm', data: [1] }],
    ['text that is not JSON', { text: '<html>' }, '<html>'],
    ['empty body', { text: '' }, ''],
  ])('decodes a %s', async (_n, answer, want) => {
    server.script(() => answer);
    const res = await fresh().send(call({}));
    expect(res).toEqual({ status: 200, statusText: 'OK', data: want });
  });

  it('a 2xx other than 200 resolves (the layer above decides)', async () => {
    server.script(() => ({ status: 201, json: {} }));
    expect((await fresh().send(call({}))).status).toBe(201);
  });

  // The body says code 0 in each row, yet the HTTP status decides: 302 rejects just as 404 and 500
  // do.
  it.each([
    [404, undefined, 'Not Found'],
    [500, 'Server Went Away', 'Server Went Away'],
    [302, undefined, 'Found'],
  ])('status %i is a transport failure carrying its status text', async (status, statusText, want) => {
    server.script(() => ({ status, statusText, json: { code: 0 } }));
    // The catch turns the rejection into a value. Had the call resolved, `err` would be the
    // response and the instance check would fail.
    const err = await fresh()
      .send(call({}))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).response).toMatchObject({ status, statusText: want });
  });

  it('a refused connection is a transport failure without response', async () => {
    const c = fresh();
    c.options.baseUrl = 'http://127.0.0.1:1/api/';
    const err = await c.send(call({})).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    // A null response separates a call that got no answer from one refused with a status, where
    // the response is filled.
    expect((err as HttpTransportError).response).toBeNull();
  });
});

describe('timeouts', () => {
  // Tells whether `p` has settled without awaiting it, since awaiting a promise that is still
  // pending would hang the test. The handlers write to `state`, which is returned after a few
  // turns of the event loop.
  async function outcome(p: Promise<unknown>): Promise<{ settled: boolean; error?: unknown }> {
    const state: { settled: boolean; error?: unknown } = { settled: false };
    p.then(
      () => (state.settled = true),
      (e: unknown) => Object.assign(state, { settled: true, error: e }),
    );
    // let pending I/O callbacks and microtasks run
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    return state;
  }

  it('connect: waits 5000 ms for the headers, then fails without response', async () => {
    // Only these two are faked. Sockets and setImmediate stay real, so the request still reaches
    // the server and `outcome` can still turn the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script(() => ({ holdHeaders: true, json: { code: 0 } }));
    const p = fresh().send(call({}));
    // Marks a rejection as handled should it come before `outcome` attaches its handlers; `p`
    // itself still rejects for the checks below.
    p.catch(() => undefined);
    // The request has to be under way before the clock moves, as time advanced earlier would not
    // count against a timer set later.
    await server.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect((await outcome(p)).settled).toBe(false);
    // The 5000th millisecond: the call was open at 4999 and must have failed after this one, which
    // pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1);
    const end = await outcome(p);
    expect(end.error).toBeInstanceOf(HttpTransportError);
    expect((end.error as HttpTransportError).response).toBeNull();
  });

  it('receive: from the headers, 3000 ms for the body, then fails without response', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script(() => ({ holdBody: true, json: { code: 0 } }));
    const p = fresh().send(call({}));
    p.catch(() => undefined);
    await server.waitForRequests(1);
    // the headers are in; the connect timer must not fire any more
    await vi.advanceTimersByTimeAsync(0);
    // The headers arrive over a real socket, so real turns are needed for the client to see them.
    // The 3000 ms run from that moment; moving the clock sooner would spoil the 2999 + 1 count.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(2999);
    expect((await outcome(p)).settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const end = await outcome(p);
    expect(end.error).toBeInstanceOf(HttpTransportError);
    expect((end.error as HttpTransportError).response).toBeNull();
  });

  it('a body that completes inside the receive time is read whole', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script(() => ({ holdBody: true, json: { code: 0, msg: 'late' } }));
    const p = fresh().send(call({}));
    await server.waitForRequests(1);
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    // 2900 ms leaves 100 ms of the receive time, so the release below lets the body finish before
    // the timer fires.
    await vi.advanceTimersByTimeAsync(2900);
    server.release();
    await expect(p).resolves.toMatchObject({ data: { code: 0, msg: 'late' } });
  });
});

// Real time, against servers of their own, all at once: each case takes a
// few seconds of the clock.
describe('time windows: connect 5000 ms to reach the server, no limit while the body moves, 3000 ms of silence after it', () => {
  // 10 MB is more than the 6 MB read slowly, and those alone take about 6 s at 1 MB/s. The upload
  // thus outlasts both the 5000 ms and the 3000 ms window while its bytes keep moving.
  const photo = () => new Blob([new Uint8Array(10 * 1024 * 1024).fill(7)], { type: 'image/jpeg' });
  interface Case {
    name: string;
    over: Partial<HttpCall>;
    /**
     * Left out, the server answers with a plain `ok()`.
     */
    answer?: Answer;
    /** Bytes per second the server reads the body at (its first 6 MB). */
    rate?: number;
    unreachable?: boolean;
    passes: boolean;
    /**
     * Where it ends: no sooner than [0] ms from the start, no later than [1]
     * ms from when the server had read the call (from the start where no
     * server reads it). A busy machine delays the reading, not the windows.
     */
    within: [number, number];
  }
  const post = (value: Record<string, unknown>): Partial<HttpCall> => ({
    method: 'POST',
    body: { kind: 'json', value },
  });
  // The bounds follow from the windows. Eight pieces 450 ms apart have seven gaps, 3150 ms in all:
  // longer than 3000 ms, yet no single silence comes near it, so the call passes and takes at
  // least 3100 ms. One stall of 3500 ms exceeds the 3000 ms of silence, so that call must fail
  // between 2900 and 3500 ms.
  const cases: Case[] = [
    { name: 'slow connect, no body', over: {}, unreachable: true, passes: false, within: [4900, 6000] },
    { name: 'slow connect, with a body', over: post({ a: 1 }), unreachable: true, passes: false, within: [4900, 6000] },
    {
      name: 'a 10 MB photo whose first 6 MB are read at 1 MB/s',
      over: { method: 'PUT', body: { kind: 'form', value: { file: photo() } } },
      rate: 1024 * 1024,
      passes: true,
      within: [5000, 5000],
    },
    {
      name: 'an answer trickling in 8 pieces, 450 ms apart',
      over: {},
      answer: { ...ok('x'.repeat(800)), trickle: { count: 8, everyMs: 450 } },
      passes: true,
      within: [3100, 5000],
    },
    {
      name: 'an answer stalling 3.5 s half-way',
      over: {},
      answer: { ...ok('x'.repeat(800)), stallMs: 3500 },
      passes: false,
      within: [2900, 3500],
    },
    {
      name: 'headers after 3.5 s of server time, with a body',
      over: post({ a: 1 }),
      answer: { ...ok(), headersAfterMs: 3500 },
      passes: false,
      within: [2900, 3500],
    },
    // Without a body nothing tells the script where connecting ends, so the
    // headers get the connect window.
    {
      name: 'headers after 3.5 s of server time, no body',
      over: {},
      answer: { ...ok(), headersAfterMs: 3500 },
      passes: true,
      within: [3400, 4200],
    },
    {
      name: 'headers after 5.5 s of server time, no body',
      over: {},
      answer: { ...ok(), headersAfterMs: 5500 },
      passes: false,
      within: [4900, 5500],
    },
  ];

  // The cases overlap in time, so a shared script or request log would mix them up. They also need
  // the real clock, as a faked one would be common to all.
  it.concurrent.each(cases)(
    '$name',
    async ({ over, answer, rate, unreachable, passes, within }) => {
      const own = unreachable ? await startUnreachableServer() : await startTestServer();
      try {
        const c = new HttpClient();
        c.options.baseUrl = own.base;
        const started = Date.now();
        // Stays at the start time when no server reads the call, so the upper bound then counts
        // from the start.
        let read = started;
        // The unreachable server has no script, and this check also narrows the type for the calls
        // inside.
        if ('script' in own) {
          own.script(() => {
            read = Date.now();
            return answer ?? ok();
          });
          own.readRate(rate ?? null, 6 * 1024 * 1024);
        }
        // Both endings become a tagged value, so an expected failure still reaches the time checks
        // below instead of throwing past them.
        const outcome = await c.send(call(over)).then(
          (res) => ({ passed: true as const, res }),
          (error: unknown) => ({ passed: false as const, error }),
        );
        // Taken before any assertion or form parsing, so the work of decoding 10 MB is not counted
        // as request time.
        const ended = Date.now();
        expect(outcome.passed).toBe(passes);
        if (!outcome.passed) {
          expect(outcome.error).toBeInstanceOf(HttpTransportError);
          expect((outcome.error as HttpTransportError).response).toBeNull();
        }
        expect(ended - started).toBeGreaterThanOrEqual(within[0]);
        // The lower bound counts from the start, the upper one from when the server had read the
        // call, so a slow machine's delay in reading does not fail the case.
        expect(ended - read).toBeLessThanOrEqual(within[1]);
        // Passing in time is not enough for the photo: it must have arrived whole. Each byte is 7,
        // which decodes to one character, so the text length equals the byte count.
        if (passes && 'received' in own && over.body?.kind === 'form') {
          const parts = await formParts(own.received[0]);
          expect((parts[0][1] as { text: string }).text).toHaveLength(10 * 1024 * 1024);
        }
      } finally {
        // Runs after a failed expectation too, so a failing case does not leave its server open.
        await own.close();
      }
    },
    20_000,
  );
});
