/*
 * Tests the confirm button of the real-name screen, with the face-collecting bridge mocked and a
 * local HTTP server taking the requests. A case sets how `Collect` answers, opens the page, types
 * name and ID number and confirms. It then checks the toasts, the route stack and what reached the
 * server. The flow runs in a fixed order: field checks, face check, one POST, then back on
 * success. `answer` and `bridge` are shared between cases and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startTestServer, testApi, type TestServer } from '@/test_support/http_test_server';

vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));
// Replaces the native app plugin, so code that adds a listener gets a handle it can remove and
// nothing needs a device.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), minimizeApp: async () => undefined },
}));

// The kit's bridge: each test says how "Collect" answers.
const bridge = vi.hoisted(() => ({
  Collect: vi.fn<(config: Record<string, unknown>) => Promise<{ answer: Record<string, unknown> | null }>>(),
  UnInit: vi.fn(async () => undefined),
}));
// The mock factory runs before ordinary constants of this file are set, which is why `bridge` is
// created through `vi.hoisted`.
vi.mock('@/platform/bdface_collect', () => ({ BdfaceCollectBridge: bridge }));

import { Global } from '@/global';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

let server: TestServer;
/**
 * Called through an arrow function in the server script, so a test can swap the reply between two
 * requests.
 */
let answer: () => ReturnType<Parameters<TestServer['script']>[0]> = () => ok({ userStatus: 'AUDITED' }, '认证成功');

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  server.script(() => answer());
});
afterAll(() => server.close());

/**
 * Compared whole with the `faceImage` that arrives, so a shortened or altered copy fails the test.
 */
const face = 'A'.repeat(200);

// Each case runs a minute after the one before, as far as the toast host can
// tell, so a text repeated from the previous case is not merged into its toast.
const realNow = Date.now.bind(Date);
/**
 * Grows by 60,000 ms per case and is not reset: the third case sees a clock 180,000 ms ahead.
 */
let clockShift = 0;

beforeEach(() => {
  clockShift += 60_000;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockShift);
  server.received.length = 0;
  // `mockReset` also drops the answer set by the previous case, whereas `mockClear` on the next
  // line forgets the calls and keeps the implementation.
  bridge.Collect.mockReset();
  bridge.UnInit.mockClear();
  answer = () => ok({ userStatus: 'AUDITED' }, '认证成功');
});

/**
 * Returns the toast reader once the page is on screen, so a test can read toasts after its own
 * steps.
 */
async function openPage(): Promise<() => string[]> {
  renderApp({ member: { userStatus: 'NORMAL' } });
  await openRoute('/real_name');
  await screen.findByText('身份信息');
  return toastReader();
}

/**
 * Index 0 is the name and 1 the ID number, in the order the fields appear.
 */
function type(index: 0 | 1, text: string): void {
  fireEvent.change(screen.getAllByPlaceholderText('请输入')[index], { target: { value: text } });
}

/**
 * The short wait after the click lets the asynchronous handler get as far as the face check, or
 * further when that answers at once.
 */
async function confirm(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('RealNamePage confirm', () => {
  // Each row leaves one field empty. `Collect` must stay uncalled, so the fields are checked
  // before the camera step starts.
  it.each([
    ['an empty name', '', '110101199003077777', '请输入姓名'],
    ['an empty ID number', '张三', '', '请输入身份证号'],
  ])('%s: its toast, no check, nothing sent', async (_case, name, id, toast) => {
    const toasts = await openPage();
    type(0, name);
    type(1, id);
    await confirm();
    expect(toasts()).toEqual([toast]);
    expect(bridge.Collect).not.toHaveBeenCalled();
    expect(server.received).toHaveLength(0);
  });

  // An error text is shown as it is, even when a face comes with it. A null answer or a missing
  // face without an error counts as cancelled, and a rejected call gives no toast.
  it.each([
    ['the user left the check', async () => ({ answer: null }), ['取消识别']],
    [
      'the kit reports an error',
      async () => ({ answer: { imageCropBase64: '', imageSrcBase64: '', error: '活体检测超时' } }),
      ['活体检测超时'],
    ],
    ['a map without the face', async () => ({ answer: { imageSrcBase64: face } }), ['取消识别']],
    ['the face with an error', async () => ({ answer: { imageCropBase64: face, error: '光线太暗' } }), ['光线太暗']],
    [
      'the channel refuses (no kit)',
      async () => {
        throw new Error('"BdfaceCollect.Collect()" is not implemented on android');
      },
      [],
    ],
  ])('%s: nothing is sent', async (_case, collect, toasts) => {
    bridge.Collect.mockImplementation(collect);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = await openPage();
    type(0, '张三');
    type(1, '110101199003077777');
    await confirm();
    // Gives a late toast or request time to appear, since the checks below expect none beyond the
    // listed ones.
    await pause(50);
    expect(read()).toEqual(toasts);
    expect(bridge.Collect).toHaveBeenCalledTimes(1);
    expect(server.received).toHaveLength(0);
    expect(routeStack()).toEqual([null, '/real_name']);
    warn.mockRestore();
  });

  it('sends the face with the texts as typed, in key order; success toasts and goes back', async () => {
    // An empty error string counts as no error, so this answer goes on to the request.
    bridge.Collect.mockResolvedValue({ answer: { imageCropBase64: face, imageSrcBase64: 'src', error: '' } });
    const toasts = await openPage();
    type(0, ' 张三 ');
    type(1, '11010119900307777x');
    await confirm();
    await waitFor(() => expect(toasts()).toEqual(['提交成功']));
    await waitFor(() => expect(routeStack()).toEqual([null]));

    // The first argument of the first call: the settings handed to the kit, whose liveness actions
    // are compared in order.
    const [config] = bridge.Collect.mock.calls[0];
    expect(Object.keys(config)).toHaveLength(27);
    expect(config.livenessTypes).toEqual(['Mouth', 'HeadLeft', 'HeadRight']);
    expect(server.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/mbr/rest/front/identification/faceIdentification', 'Bearer test-token'],
    ]);
    // Compares the raw text instead of parsed JSON, so key order matters. The spaces around the
    // name and the lower-case x must arrive unchanged.
    expect(server.received[0].body.toString()).toBe(
      JSON.stringify({ faceImage: face, idCard: '11010119900307777x', realName: ' 张三 ' }),
    );
  });

  it("a refusal shows its own text, not the server's, and the screen stays with its fields", async () => {
    bridge.Collect.mockResolvedValue({ answer: { imageCropBase64: face } });
    answer = () => ({ json: { code: 500, msg: '人脸比对未通过，请重新认证', data: null } });
    const toasts = await openPage();
    type(0, '张三');
    type(1, '110101199003077777');
    await confirm();
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The reply carries a different message, so this shows that the page uses its own text.
    await waitFor(() => expect(toasts()).toEqual(['实名认证失败，请重试']));
    expect(routeStack()).toEqual([null, '/real_name']);
    expect(screen.getAllByPlaceholderText('请输入').map((i) => (i as HTMLInputElement).value)).toEqual([
      '张三',
      '110101199003077777',
    ]);

    // and it may run again: a new check, a new request
    answer = () => ok({ userStatus: 'AUDITED' });
    // The fields are still filled, so confirming again is enough. Two `Collect` calls at the end
    // show that the earlier face is not reused.
    await confirm();
    await waitFor(() => expect(routeStack()).toEqual([null]));
    expect(bridge.Collect).toHaveBeenCalledTimes(2);
  });

  it('a refused token opens login alone', async () => {
    bridge.Collect.mockResolvedValue({ answer: { imageCropBase64: face } });
    answer = () => ({ json: { code: 401, msg: '登录已过期', data: null } });
    await openPage();
    type(0, '张三');
    type(1, '110101199003077777');
    await confirm();
    await waitFor(() => expect(routeStack()).toEqual([null]));
    await waitFor(() => expect(screen.queryByText('身份信息')).toBeNull());
    // The stack also reads [null] after a successful submission, so the cleared token is what
    // tells this outcome apart.
    expect(Global.profile.token).toBeNull();
  });

  it('a tap while the check runs does nothing; leaving the page releases the kit', async () => {
    let finish: (value: { answer: null }) => void = () => undefined;
    // Keeps the check pending and stores its resolver, so the test decides when the kit answers.
    bridge.Collect.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const toasts = await openPage();
    type(0, '张三');
    type(1, '110101199003077777');
    await confirm();
    // The second tap falls while the first check is still pending and must not start another.
    await confirm();
    expect(bridge.Collect).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await waitFor(() => expect(bridge.UnInit).toHaveBeenCalledTimes(1));
    // The check the kit then ends says nothing once the page has gone.
    await act(async () => finish({ answer: null }));
    await pause(20);
    expect(toasts()).toEqual([]);
    expect(server.received).toHaveLength(0);
  });
});
