/*
 * Mounts real boxes against a local HTTP server and checks what they draw, which requests arrive
 * and which toasts appear. Tests steer the server through one shared object, `remote`, whose
 * fields are read as a request comes in, so they must be set before the request they are meant
 * for. Holding an answer and releasing it later gives control over timing: a test can look at the
 * screen in between, or let a second answer overtake the first. Server, toasts and global state
 * are shared by the tests and put back before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer, testApi } from '@/test_support/http_test_server';

// Vitest lifts this call above the imports, so the helper module is imported inside the factory
// instead of through the static import.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { Global } from '@/global';
import { BaseEntity } from '@/common/bean/base_entity';
import { RequestRefreshController } from './refresh_controller';
import { RequestBox, type RequestBoxProps } from './request';
import { toastReader } from '@/test_support/toasts';

let server: TestServer;
/** What the server answers next: its text, failure, or held until released. */
const remote = { text: 'one', fail: 0, hold: false };

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // `fail` counts down per request: with 3, three requests get code 500 and the fourth succeeds.
  server.script(() => {
    if (remote.fail > 0) {
      remote.fail -= 1;
      return { json: { code: 500, msg: '服务繁忙' } };
    }
    // A hold is used up by the request that takes it, so the next one is answered at once. The
    // text is fixed here too: a held answer keeps the text it had on arrival.
    const hold = remote.hold;
    remote.hold = false;
    return { json: { code: 0, msg: 'ok', data: remote.text }, holdHeaders: hold };
  });
});
afterAll(() => server.close());

/** Texts of the toasts shown since the last call. */
const newToasts = toastReader();

// An answer still held from the previous test is let go first, and the last call discards toasts
// already shown. `remote` is changed in place because the server's script reads that same object.
beforeEach(() => {
  Global.resetForTests();
  server.release();
  server.received.length = 0;
  Object.assign(remote, { text: 'one', fail: 0, hold: false });
  newToasts();
});

/**
 * The given props are spread last, so a test can override any default, `needToken` included.
 */
function mountBox(props: Partial<RequestBoxProps<BaseEntity>> = {}) {
  return render(
    <RequestBox<BaseEntity>
      target={BaseEntity}
      url="box"
      needToken={false}
      builder={(r) => <p>content {String(r.data)}</p>}
      {...props}
    />,
  );
}

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const content = () => screen.queryByText(/^content /)?.textContent ?? null;

describe('RequestBox', () => {
  it('shows the spinner, then builds its content from the record; the params go as the query', async () => {
    remote.hold = true;
    mountBox({ params: { code: 'c1' } });
    await server.waitForRequests(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => server.release());
    await waitFor(() => expect(content()).toBe('content one'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', '/api/box?code=c1']]);
  });

  it('signed out with needToken: a zero-size box and no request', async () => {
    const view = mountBox({ needToken: true });
    // A request that is not sent gives no event to wait for, so a fixed time has to pass.
    await pause(100);
    expect(server.received).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(view.getByTestId('zero-box')).toHaveStyle({ width: '0px', height: '0px' });
  });

  it('a request that keeps failing keeps the spinner, with one toast per attempt', async () => {
    const controller = new RequestRefreshController();
    // One failure is for the mount and two are for the loop; the refresh after it is the fourth
    // request and succeeds.
    remote.fail = 3;
    mountBox({ controller });
    await waitFor(() => expect(newToasts()).toEqual(['服务繁忙']));
    // A repeat within a second would be merged into the toast on screen.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 2; i += 1) {
      vi.setSystemTime(Date.now() + 1000);
      await act(() => controller.callRefresh());
      expect(newToasts()).toEqual(['服务繁忙']);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    }
    vi.useRealTimers();
    await act(() => controller.callRefresh());
    expect(content()).toBe('content one');
  });

  it('a reload keeps the content until its answer; onSuccess hears of the record before it is shown', async () => {
    const seen: string[] = [];
    const controller = new RequestRefreshController();
    // `onSuccess` runs before the new view is stored and listeners are told, so `content()` still
    // reads the old paragraph here.
    mountBox({ controller, onSuccess: (r) => seen.push(`${String(r.data)} while showing ${content() ?? 'nothing'}`) });
    await waitFor(() => expect(content()).toBe('content one'));

    remote.text = 'two';
    remote.hold = true;
    let reload: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited: the answer is held, so waiting for it before the release
    // would never end.
    act(() => {
      reload = controller.callRefresh();
    });
    await server.waitForRequests(2);
    expect(content()).toBe('content one');
    act(() => server.release());
    await act(() => reload);
    expect(content()).toBe('content two');
    expect(seen).toEqual(['one while showing nothing', 'two while showing content one']);
  });

  it('a failed reload leaves the last content', async () => {
    const controller = new RequestRefreshController();
    mountBox({ controller });
    await waitFor(() => expect(content()).toBe('content one'));
    remote.fail = 1;
    await act(() => controller.callRefresh());
    expect(content()).toBe('content one');
    expect(newToasts()).toEqual(['服务繁忙']);
  });

  it('an earlier answer that arrives after a later one is dropped', async () => {
    const controller = new RequestRefreshController();
    remote.hold = true;
    mountBox({ controller });
    await server.waitForRequests(1);
    remote.text = 'two';
    // This is request 2, answered while request 1 is held. It sets `shown` to 2, so the released
    // answer fails the check 1 < 2 and is dropped.
    await act(() => controller.callRefresh());
    expect(content()).toBe('content two');
    // The held answer was built with "one"; "late" would appear only if a further request went
    // out.
    remote.text = 'late';
    act(() => server.release());
    await pause(100);
    expect(content()).toBe('content two');
  });
});

describe('RequestRefreshController', () => {
  it('does nothing while unbound, binds to the box that starts, and is let go when that box goes', async () => {
    const controller = new RequestRefreshController();
    await controller.callRefresh();
    expect(controller.state).toBeNull();

    const first = mountBox({ controller });
    await waitFor(() => expect(content()).toBe('content one'));
    const firstState = controller.state;
    expect(firstState).not.toBeNull();

    // A box built anew in its place binds before the old one is gone.
    const second = mountBox({ controller });
    await waitFor(() => expect(controller.state).not.toBe(firstState));
    const secondState = controller.state;
    // The first box's `dispose` finds another state in the controller and leaves the binding
    // alone. The second box finds itself there, so its unmount clears it.
    first.unmount();
    expect(controller.state).toBe(secondState);

    second.unmount();
    expect(controller.state).toBeNull();
    const before = server.received.length;
    await controller.callRefresh();
    expect(server.received).toHaveLength(before);
  });

  it('an answer after the box left the screen is still told to onSuccess, and shows nothing', async () => {
    const seen: unknown[] = [];
    remote.hold = true;
    const view = mountBox({ onSuccess: (r) => seen.push(r.data) });
    await server.waitForRequests(1);
    // `callRefresh` checks `mounted` after calling `onSuccess`, so the record is still reported
    // but no view is set.
    view.unmount();
    act(() => server.release());
    await waitFor(() => expect(seen).toEqual(['one']));
    expect(content()).toBeNull();
  });
});

describe('RequestBox with an answer it cannot use', () => {
  // onSuccess is where a screen takes its record; a throw there, or in the
  // builder, is the box's failure message with 重试, not a spinner or the
  // page's error view. A retry whose answer reads shows the content.
  it.each<[string, Partial<RequestBoxProps<BaseEntity>>]>([
    ['onSuccess throws', { onSuccess: (r) => void (r.data === 'one' && fail()) }],
    ['builder throws', { builder: (r) => (r.data === 'one' ? fail() : <p>content {String(r.data)}</p>) }],
  ])('%s: the failure message and 重试, then the content', async (_, broken) => {
    // Both cases log the thrown error through `console.error`, which would otherwise fill the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mountBox(broken);
    expect(await screen.findByText('数据异常，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    remote.text = 'two';
    // The retry brings a new view object, and that change of `answer` makes the boundary drop its
    // failed state and build the content again.
    act(() => screen.getByText('重试').click());
    await waitFor(() => expect(content()).toBe('content two'));
    expect(screen.queryByText('数据异常，请稍后重试')).toBeNull();
    quiet.mockRestore();
  });
});

/**
 * The return type `never` lets the call stand as a branch of the builder's conditional without
 * changing its type.
 */
function fail(): never {
  throw new Error("Field 'data' has not been initialized.");
}
