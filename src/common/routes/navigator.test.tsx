/*
 * Drives the navigator through its public API and checks what its callers and the user would
 * notice: the stack, the DOM, settled promises and the browser history. Most cases mount a host,
 * change the stack inside `act` so that React has drawn the result, then compare `stack()` and the
 * screen. The navigator is a module-level singleton that real history traversals also reach, so
 * state carries from one test to the next unless it is reset or allowed to land. The probe pages
 * report through module-level variables, which the hooks before each test clear. Cases about
 * transitions force motion on, and most of them step fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorHost,
  NavigatorNotReadyError,
  nav,
  setNavigatorMotion,
  systemBack,
  useBackInterceptor,
  useOnStackEffect,
  useRouteArgs,
  type AppRoute,
  type PopupHandle,
} from './navigator';
import type { RouteName } from './route_args';

/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests has to
 * be created by `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const capacitor = vi.hoisted(() => ({
  backListeners: [] as (() => void)[],
  minimizeApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // Listeners for other events are accepted but not recorded, so `pressAndroidBack` reaches
      // back-button listeners only.
      if (event === 'backButton') capacitor.backListeners.push(listener);
      return {
        remove: async () => {
          capacitor.backListeners.splice(capacitor.backListeners.indexOf(listener), 1);
        },
      };
    }),
    minimizeApp: capacitor.minimizeApp,
  },
}));

function pressAndroidBack(): void {
  act(() => {
    // Iterates over a copy, because a listener may be removed while the press is being handled and
    // a live array would then skip one.
    for (const l of [...capacitor.backListeners]) l();
  });
}

/**
 * Mounts per label. It tells a page that stayed mounted from one that was rebuilt, which the
 * screen alone may not show.
 */
const mounts: Record<string, number> = {};

function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // Depends on the label alone, so the redraws caused by clicks do not count. A page clicked twice
  // still has a count of 1, and a second mount would make it 2.
  useEffect(() => {
    mounts[label] = (mounts[label] ?? 0) + 1;
  }, [label]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function ArgsPage() {
  const args = useRouteArgs() as { id: string } | undefined;
  return <p>args {args?.id ?? 'none'}</p>;
}

function LoginProbe() {
  const args = useRouteArgs() as { id: string } | undefined;
  return <p>login args {args?.id ?? 'none'}</p>;
}

/**
 * Read by the interceptor when the back arrives, not when the page is drawn, so a test can change
 * its mind after the page is open.
 */
let declineBack = false;
function GuardedBackPage() {
  useBackInterceptor(() => declineBack);
  return <p>interceptor page</p>;
}

/**
 * Answers a back by opening a dialog and returning true: the page stays and the stack grows by one
 * entry.
 */
function ConfirmOnBackPage() {
  useBackInterceptor(() => {
    nav.showDialog({ build: () => <p>discard changes?</p> });
    return true;
  });
  return <p>editing</p>;
}

/**
 * Keeps order as well as number, so a test can tell a late start from a second start and see that
 * the cleanup follows it.
 */
const onStackRuns: string[] = [];

function OnStackProbe() {
  useOnStackEffect(() => {
    onStackRuns.push('started');
    return () => onStackRuns.push('cleaned up');
  });
  return <p>probe</p>;
}

/**
 * These names are test data. Tests reach them through the `...Named` calls, which take plain
 * strings and look the name up on opening.
 */
const routes: AppRoute[] = [
  { name: '/confirm', page: () => <ConfirmOnBackPage /> },
  {
    name: '/prepared',
    // Pairs a mount counter with an on-stack probe, so that building the page and starting its
    // work can be observed separately.
    page: () => (
      <>
        <CounterPage label="P" />
        <OnStackProbe />
      </>
    ),
  },
  { name: '/a', page: () => <CounterPage label="A" /> },
  { name: '/b', page: () => <CounterPage label="B" /> },
  { name: '/args', page: () => <ArgsPage /> },
  { name: '/intercept', page: () => <GuardedBackPage /> },
  { name: '/login', page: () => <LoginProbe /> },
  { name: '/private', page: () => <p>private</p>, middlewares: [{ priority: 0, redirect: () => '/login' }] },
];

function mount() {
  return render(
    <NavigatorHost
      first={() => <CounterPage label="Home" />}
      routes={routes}
      unknownRoute={(n) => <p>missing {n}</p>}
    />,
  );
}

/** Route names of the stack, bottom first (`<dialog>` / `<sheet>` for popups). */
function stack(): (string | null)[] {
  // Reads the hook that `NavigatorHost` installs in non-production builds and deletes on unmount,
  // so it works only while a host is mounted.
  return (window as unknown as { __nav: { stack(): (string | null)[] } }).__nav.stack();
}

/**
 * Matches come in document order and layers are drawn bottom first, so the last match is the one
 * on top. For a popup this element is also its barrier.
 */
function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('[data-route], [data-popup]');
  return layers[layers.length - 1];
}

/**
 * `extra` is spread last, so a case can override anything, the content included. The handle can be
 * returned straight away because `act` runs its synchronous callback before returning.
 */
function dialog(text: string, extra: Partial<Parameters<typeof nav.showDialog>[0]> = {}): PopupHandle<string> {
  let handle!: PopupHandle<string>;
  act(() => {
    handle = nav.showDialog<string>({ build: () => <p>{text}</p>, ...extra });
  });
  return handle;
}

/**
 * Must be called before the traversal is started: the listener catches only the next event, and
 * one that has already fired is missed.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/**
 * For cases where the navigator itself moves the history after the stack has changed, so there is
 * no one event whose arrival means that everything is done.
 */
async function settleHistory(): Promise<void> {
  // Traversals land in a later task; give them a few.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

beforeEach(() => {
  declineBack = false;
  // Emptied in place, as the probe keeps pushing to this same array; `mounts` is cleared key by
  // key for the same reason.
  onStackRuns.length = 0;
  for (const k of Object.keys(mounts)) delete mounts[k];
  capacitor.minimizeApp.mockClear();
});

afterEach(() => {
  // The motion setting lives in the module and outlasts a host. Left on, it would keep popped
  // pages on screen in later tests that expect them gone at once.
  setNavigatorMotion(null);
});

describe('before the host is mounted', () => {
  it('is not ready and refuses to open anything', () => {
    expect(nav.isReady()).toBe(false);
    expect(() => nav.showDialog({ build: () => 'x' })).toThrow(NavigatorNotReadyError);
    expect(() => nav.pushNamed('/a')).toThrow(NavigatorNotReadyError);
    // Opening throws without a host, but `back` only reports false, so a caller that just wants to
    // leave needs no readiness check.
    expect(nav.back()).toBe(false);
  });
});

describe('page routes', () => {
  it('push settles with the value the route is popped with', async () => {
    mount();
    expect(nav.isReady()).toBe(true);
    let popped!: Promise<string | undefined>;
    act(() => {
      popped = nav.pushNamed<string>('/a');
    });
    expect(screen.getByText('A 0')).toBeVisible();
    act(() => {
      // Home lies beneath, so the pop is allowed, and the value given here is what the promise of
      // the push settles with.
      expect(nav.back('done')).toBe(true);
    });
    await expect(popped).resolves.toBe('done');
    expect(screen.queryByText('A 0')).toBeNull();
  });

  it('back with one entry left does nothing', () => {
    mount();
    act(() => {
      expect(nav.back('x')).toBe(false);
    });
    expect(screen.getByText('Home 0')).toBeVisible();
    expect(stack()).toEqual([null]);
  });

  // Both start from `[null, '/a']`. Replacing swaps only the top and leaves Home, giving `[null,
  // '/b']`; clearing takes Home as well, giving `['/b']`.
  it.each([
    ['replace', () => void nav.replaceNamed('/b'), [null, '/b']],
    ['clearTo', () => nav.clearToNamed('/b', 1), ['/b']],
  ])('%s settles the routes it removes with nothing', async (_name, op, expected) => {
    mount();
    let a!: Promise<unknown>;
    act(() => {
      a = nav.pushNamed('/a');
    });
    act(op);
    // A removed route must still settle, or whoever awaits its push would wait forever.
    await expect(a).resolves.toBeUndefined();
    expect(stack()).toEqual(expected);
    expect(screen.queryByText('A 0')).toBeNull();
    expect(screen.getByText('B 0')).toBeVisible();
  });

  it('keeps the pages below mounted with their state, hidden and inert', () => {
    mount();
    fireEvent.click(screen.getByText('Home 0'));
    fireEvent.click(screen.getByText('Home 1'));
    act(() => void nav.pushNamed('/a'));
    const home = screen.getByText('Home 2').closest('section');
    expect(home).toHaveAttribute('inert');
    // Compares a substring, since CSS modules may put more than the plain name in the class.
    expect(home?.className).toContain('hidden');
    act(() => void nav.back());
    expect(screen.getByText('Home 2')).toBeVisible();
    expect(home).not.toHaveAttribute('inert');
    // Had Home been unmounted and built again, its count would have restarted at 0 and this would
    // be 2.
    expect(mounts.Home).toBe(1);
  });

  it('hands each page its own argument record, read once', () => {
    mount();
    const args = { id: 'g1' };
    act(() => void nav.pushNamed('/args', args));
    // The caller changes its object after the push. The first page must still show g1 when it is
    // uncovered, and not the second page's g2 either.
    args.id = 'changed';
    act(() => void nav.pushNamed('/args', { id: 'g2' }));
    act(() => void nav.back());
    expect(screen.getByText('args g1')).toBeVisible();
  });

  it('runs middleware before building, and shows a page for unknown names', () => {
    mount();
    act(() => void nav.pushNamed('/private', { id: 'meant for /private' }));
    expect(stack()).toEqual([null, '/login']);
    expect(screen.queryByText('private')).toBeNull();
    // The page opened instead does not get the other page's argument record.
    expect(screen.getByText('login args none')).toBeVisible();
    // An unknown name is no error: it takes a place on the stack under the name asked for, and
    // `unknownRoute` draws it.
    act(() => void nav.pushNamed('/nowhere'));
    expect(screen.getByText('missing /nowhere')).toBeVisible();
    expect(stack()).toEqual([null, '/login', '/nowhere']);
  });

  it('pushPageRemoveAll removes everything beneath it, dialogs included', async () => {
    mount();
    act(() => void nav.pushNamed('/a'));
    const waiting = dialog('waiting');
    act(() => nav.pushPageRemoveAll(() => <p>plain page</p>));
    // The stack was `[null, '/a', '<dialog>']`. The null left here is the new unnamed page, not
    // Home.
    expect(stack()).toEqual([null]);
    expect(screen.getByText('plain page')).toBeVisible();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(waiting.isOpen).toBe(false);
    await expect(waiting.result).resolves.toBeUndefined();
    // The waiting dialog's own close afterwards finds nothing; a back finds no route below.
    expect(nav.close(waiting)).toBe(false);
    expect(nav.back()).toBe(false);
    expect(screen.getByText('plain page')).toBeVisible();
  });
});

describe('a page prepared for a coming clear of the stack', () => {
  it('is built beneath the stack, inert and not one of its entries, and the clear reveals that very page at once', () => {
    // With motion forced on, the missing slide further down is a property of the reveal and not of
    // transitions being off.
    setNavigatorMotion(true);
    const { unmount } = mount();
    // The cast is needed because `prepareClearTo` takes only a `RouteName` and, unlike `clearTo`,
    // has no variant for plain strings.
    act(() => nav.prepareClearTo('/prepared' as RouteName));
    const prepared = screen.getByText('P 0').closest('section')!;
    expect(stack()).toEqual([null]);
    expect(prepared).toHaveAttribute('inert');
    expect(prepared.className).not.toContain('hidden');
    // Drawn first: the stack covers it.
    expect(prepared.nextElementSibling).toBe(screen.getByText('Home 0').closest('section'));
    // The page is mounted, but `useOnStackEffect` holds its work back while the entry is still
    // marked as prepared.
    expect(onStackRuns).toEqual([]);

    act(() => nav.clearToNamed('/prepared'));
    expect(stack()).toEqual(['/prepared']);
    expect(screen.getByText('P 0').closest('section')).toBe(prepared);
    expect(prepared).not.toHaveAttribute('inert');
    // Nothing slides: the page below is gone at once, the page was mounted once.
    expect(prepared.className).not.toMatch(/pageEnter/);
    expect(screen.queryByText('Home 0')).toBeNull();
    expect(mounts.P).toBe(1);
    // What the page does for the user starts now, once.
    expect(onStackRuns).toEqual(['started']);
    unmount();
    expect(onStackRuns).toEqual(['started', 'cleaned up']);
  });

  // Only a clear with the same name and argument may use the prepared page. The second case
  // differs in its argument alone: 1 against none.
  it.each([
    ['a clear to another route', () => nav.clearToNamed('/b')],
    ['a clear with another argument', () => nav.clearToNamed('/prepared', 1)],
    ['a page that removes everything', () => void nav.pushPageRemoveAll(() => <CounterPage label="B" />)],
  ])('goes with %s, which opens a page of its own', (_name, op) => {
    mount();
    act(() => nav.prepareClearTo('/prepared' as RouteName));
    const prepared = screen.getByText('P 0').closest('section')!;
    act(op);
    expect(prepared.isConnected).toBe(false);
    // A single section means that the old stack and the prepared page are both gone and only the
    // newly opened page is drawn.
    expect(document.querySelectorAll('section')).toHaveLength(1);
  });

  it('is prepared once for the same route and argument', () => {
    mount();
    act(() => nav.prepareClearTo('/prepared' as RouteName));
    act(() => nav.prepareClearTo('/prepared' as RouteName));
    expect(mounts.P).toBe(1);
    act(() => nav.clearToNamed('/prepared'));
    expect(mounts.P).toBe(1);
  });
});

describe('popups', () => {
  // The stack goes from `[null, '<dialog>', '/a', '<dialog>']` to `[null, '/a', '<dialog>']`: the
  // handle finds its own entry, not the topmost dialog.
  it('close(handle) closes only that entry, even under another one', async () => {
    mount();
    const first = dialog('first');
    act(() => void nav.pushNamed('/a'));
    const second = dialog('second');
    act(() => {
      expect(nav.close(first, 'r1')).toBe(true);
    });
    expect(stack()).toEqual([null, '/a', '<dialog>']);
    expect(screen.getByText('second')).toBeVisible();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    await expect(first.result).resolves.toBe('r1');
    expect(nav.close(first)).toBe(false);
  });

  it('the page under a dialog stays visible but inert; the dialog has the default barrier', () => {
    mount();
    dialog('hello');
    expect(screen.getByText('Home 0')).toBeVisible();
    expect(screen.getByText('Home 0').closest('section')).toHaveAttribute('inert');
    expect(screen.getByRole('dialog')).toHaveTextContent('hello');
    expect(topLayer().style.background).toBe('rgba(0, 0, 0, 0.54)');
  });

  // The empty options show that a barrier tap closes by default. A click on the content bubbles up
  // to the barrier element too, and must not count as a tap on it.
  it.each([
    { what: 'dismissible barrier tap', opts: {}, target: 'barrier', closes: true },
    { what: 'non-dismissible barrier tap', opts: { barrierDismissible: false }, target: 'barrier', closes: false },
    { what: 'tap on the content', opts: {}, target: 'content', closes: false },
  ])('$what', async ({ opts, target, closes }) => {
    mount();
    const h = dialog('body', opts);
    fireEvent.click(target === 'barrier' ? topLayer() : screen.getByText('body'));
    expect(h.isOpen).toBe(!closes);
    expect(screen.queryByText('body') === null).toBe(closes);
  });

  it('a bottom sheet is an entry that back closes; its surface can be transparent', async () => {
    mount();
    let sheet!: PopupHandle;
    act(() => {
      sheet = nav.showBottomSheet({ build: () => <p>sheet</p>, transparent: true, barrierColor: 'red' });
    });
    expect(topLayer()).toHaveAttribute('data-popup', 'sheet');
    expect(screen.getByRole('dialog').className).not.toContain('Surface');
    expect(topLayer().style.background).toBe('red');
    act(() => void nav.back(7));
    await expect(sheet.result).resolves.toBe(7);
  });
});

describe('focus', () => {
  it.each([
    { what: 'a pushed page', cover: () => void nav.pushNamed('/a'), uncover: () => void nav.back() },
    {
      what: 'a dialog',
      cover: () => {
        shown = nav.showDialog({ build: () => <p>over</p> });
      },
      uncover: () => void nav.close(shown!),
    },
  ])('does not stay on a covered page and comes back to it with $what', ({ cover, uncover }) => {
    mount();
    const button = screen.getByText('Home 0');
    button.focus();
    act(cover);
    const top = topLayer();
    // Checks containment rather than one element, so the layer is free to choose what inside it
    // takes the focus.
    expect(top.contains(document.activeElement)).toBe(true);
    act(uncover);
    expect(document.activeElement).toBe(button);
  });

  it('leaves the focus alone when nothing on the stack had it', () => {
    mount();
    act(() => void nav.pushNamed('/a'));
    expect(document.activeElement).toBe(document.body);
  });
});

/**
 * Filled by the dialog case's `cover` and read by its `uncover`. Both run inside a test, after the
 * module has been evaluated, so the declaration may stand below them.
 */
let shown: PopupHandle | undefined;

describe('system back', () => {
  // Every case starts from `[null, '/a']`; `setup` may add one entry, and `expected` is the stack
  // after a single press.
  it.each([
    {
      what: 'a popup that allows it closes',
      setup: () => dialog('d'),
      expected: [null, '/a'],
    },
    {
      what: 'a popup with dismissOnBack false stays',
      setup: () => dialog('d', { dismissOnBack: false }),
      expected: [null, '/a', '<dialog>'],
    },
    {
      what: 'a page pops',
      setup: () => undefined,
      expected: [null],
    },
    {
      what: 'a page that declines stays',
      setup: () => {
        declineBack = true;
        act(() => void nav.pushNamed('/intercept'));
      },
      expected: [null, '/a', '/intercept'],
    },
    {
      what: 'a page whose interceptor lets it go pops',
      // `declineBack` is false again from the reset before each test, so the interceptor is asked
      // and lets the page go.
      setup: () => act(() => void nav.pushNamed('/intercept')),
      expected: [null, '/a'],
    },
  ])('Android back button: $what', ({ setup, expected }) => {
    mount();
    act(() => void nav.pushNamed('/a'));
    setup();
    pressAndroidBack();
    expect(stack()).toEqual(expected);
  });

  it('on the only page the Android back button sends the app to the background', () => {
    mount();
    pressAndroidBack();
    // With nothing left to close, `systemBack` returns false, and that is what makes the host
    // minimise the app.
    expect(capacitor.minimizeApp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([null]);
  });

  it('a declining page keeps the app in front', () => {
    function Root() {
      useBackInterceptor(() => true);
      return <p>root</p>;
    }
    render(<NavigatorHost first={() => <Root />} routes={routes} />);
    pressAndroidBack();
    expect(capacitor.minimizeApp).not.toHaveBeenCalled();
  });

  it('an interceptor of a page below the top is not asked', () => {
    mount();
    declineBack = true;
    act(() => void nav.pushNamed('/intercept'));
    act(() => void nav.pushNamed('/a'));
    // The `/intercept` page would decline, but `/a` covers it, so `/a` pops. True means only that
    // the app took the back.
    expect(systemBack()).toBe(true);
    expect(stack()).toEqual([null, '/intercept']);
  });

  it('programmatic back does not ask the interceptor', () => {
    mount();
    declineBack = true;
    act(() => void nav.pushNamed('/intercept'));
    act(() => void nav.back());
    expect(stack()).toEqual([null]);
  });
});

describe('browser history', () => {
  // Earlier tests leave history traversals in flight; let them land first.
  beforeEach(() => new Promise((resolve) => setTimeout(resolve, 30)));

  it('keeps one history entry per stack entry', async () => {
    mount();
    act(() => void nav.pushNamed('/a'));
    dialog('d');
    // Indexes count from 0 at the first page: Home 0, `/a` 1, the dialog 2.
    expect(window.history.state).toMatchObject({ index: 2 });
    const landed = nextPopState();
    act(() => void nav.back());
    // Waiting inside `act` lets React finish the updates that the popstate handler causes before
    // anything is checked.
    await act(() => landed);
    expect(window.history.state).toMatchObject({ index: 1 });
    act(() => void nav.pushNamed('/b'));
    expect(window.history.state).toMatchObject({ index: 2 });
  });

  it("the browser's back closes the top entry", async () => {
    mount();
    act(() => void nav.pushNamed('/a'));
    const h = dialog('d');
    const landed = nextPopState();
    window.history.back();
    await act(() => landed);
    expect(h.isOpen).toBe(false);
    expect(stack()).toEqual([null, '/a']);
    const again = nextPopState();
    window.history.back();
    await act(() => again);
    expect(stack()).toEqual([null]);
    expect(screen.getByText('Home 0')).toBeVisible();
    expect(window.history.state).toMatchObject({ index: 0 });
  });

  it('a declined browser back puts the history entry back', async () => {
    mount();
    declineBack = true;
    act(() => void nav.pushNamed('/intercept'));
    const landed = nextPopState();
    window.history.back();
    await act(() => landed);
    expect(stack()).toEqual([null, '/intercept']);
    // By the time popstate fires the browser has already moved to index 0, so declining means
    // moving forward again as well as keeping the page.
    expect(window.history.state).toMatchObject({ index: 1 });
    // And a later pop still lines up.
    declineBack = false;
    const again = nextPopState();
    window.history.back();
    await act(() => again);
    expect(stack()).toEqual([null]);
  });

  it("the browser's back on a first page that declines it keeps the app, every time", async () => {
    declineBack = true;
    render(<NavigatorHost first={() => <GuardedBackPage />} routes={routes} />);
    // The second round shows that the entry beneath the first page is still there after it has
    // absorbed one back.
    for (let i = 0; i < 2; i++) {
      const session = (window.history.state as { __nav: string }).__nav;
      let landedOn: unknown = null;
      const landed = new Promise<void>((resolve) =>
        window.addEventListener(
          'popstate',
          (e) => {
            // Taken from the event itself, because by the time the promise has been awaited
            // `window.history.state` reads index 0 again.
            landedOn = e.state;
            resolve();
          },
          { once: true },
        ),
      );
      window.history.back();
      await act(() => landed);
      // The back lands on an entry of the app's own under its first page, not on what came before.
      expect(landedOn).toEqual({ __nav: session, index: -1 });
      expect(stack()).toEqual([null]);
      expect(screen.getByText('interceptor page')).toBeVisible();
      expect(window.history.state).toMatchObject({ index: 0 });
    }
  });

  it("the browser's back on a first page that takes no back lets the browser go on", async () => {
    mount();
    const landed = nextPopState();
    window.history.back();
    // Stubbed so that the request to go further back is recorded and not carried out, which leaves
    // the app's own entry to be restored.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    try {
      await act(() => landed);
      expect(go).toHaveBeenCalledWith(-1);
      expect(stack()).toEqual([null]);
      // Nothing came before the app: after a while its entry is laid again.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      expect(window.history.state).toMatchObject({ index: 0 });
    } finally {
      // Restored even when a check fails, since a later test moves through the history with the
      // real `go`.
      go.mockRestore();
    }
  });

  it('a back over several history entries stops at the page that answers it', async () => {
    mount();
    act(() => void nav.pushNamed('/confirm'));
    act(() => void nav.pushNamed('/a'));
    const landed = nextPopState();
    // Goes from index 2 to -1, past every entry. `/a` pops, then `/confirm` answers with its
    // dialog and the walk stops there, so Home is never asked.
    window.history.go(-3);
    await act(() => landed);
    expect(stack()).toEqual([null, '/confirm', '<dialog>']);
    expect(screen.getByText('discard changes?')).toBeVisible();
    await settleHistory();
    // Three entries are left, Home, `/confirm` and the dialog, so the history has to be built up
    // again to index 2.
    expect(window.history.state).toMatchObject({ index: 2 });
  });

  it('closing an entry below the top takes one history entry away', async () => {
    mount();
    const under = dialog('under');
    dialog('over');
    act(() => void nav.close(under));
    await settleHistory();
    // Two dialogs over Home stood at index 2. History entries match the stack by number, so
    // closing the lower one still leaves index 1.
    expect(window.history.state).toMatchObject({ index: 1 });
  });
});

describe('transitions', () => {
  it('a popped page slides out, inert, before it is unmounted', () => {
    // Switched on before the mount, so that the timers the navigator starts for its transitions
    // are the fake ones.
    vi.useFakeTimers();
    try {
      setNavigatorMotion(true);
      mount();
      act(() => void nav.pushNamed('/a'));
      const a = screen.getByText('A 0').closest('section')!;
      expect(a.className).toContain('pageEnter');
      // The covered page still shows while the new one slides in.
      expect(screen.getByText('Home 0').closest('section')!.className).not.toContain('hidden');
      act(() => vi.advanceTimersByTime(400));
      expect(a.className).not.toContain('pageEnter');
      expect(screen.getByText('Home 0').closest('section')!.className).toContain('hidden');

      act(() => void nav.back());
      expect(a.className).toContain('pageExit');
      expect(a).toHaveAttribute('inert');
      // The stack drops the page at once; only its drawing lingers for the slide.
      expect(stack()).toEqual([null]);
      act(() => vi.advanceTimersByTime(400));
      expect(screen.queryByText('A 0')).toBeNull();
      expect(mounts.A).toBe(1);
    } finally {
      // Back to real timers even on failure, or later tests that wait on `setTimeout` would hang.
      vi.useRealTimers();
    }
  });

  it('a page popped while it still enters slides out to the end', () => {
    vi.useFakeTimers();
    try {
      setNavigatorMotion(true);
      mount();
      act(() => void nav.pushNamed('/a'));
      const a = screen.getByText('A 0').closest('section')!;
      act(() => vi.advanceTimersByTime(200));
      act(() => void nav.back());
      // Past the end the enter would have had: the exit is still on screen.
      act(() => vi.advanceTimersByTime(200));
      expect(a.className).toContain('pageExit');
      expect(a).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      expect(a).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a popup just shown takes no tap: a tap outside closes nothing, and its panel none, for 600 ms', () => {
    vi.useFakeTimers();
    try {
      setNavigatorMotion(true);
      mount();
      const h = dialog('body');
      act(() => vi.advanceTimersByTime(400));
      // The fade has ended; a second tap of a double tap still finds nothing to take it.
      fireEvent.click(topLayer());
      expect(h.isOpen).toBe(true);
      expect(topLayer()).toHaveAttribute('data-opening');
      expect(screen.getByRole('dialog').className).toContain('opening');
      // Brings the total to 600 ms since the popup was shown, so the same tap that was ignored at
      // 400 ms now closes it.
      act(() => vi.advanceTimersByTime(200));
      expect(topLayer()).not.toHaveAttribute('data-opening');
      expect(screen.getByRole('dialog').className).not.toContain('opening');
      fireEvent.click(topLayer());
      expect(h.isOpen).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cleared stack stays drawn beneath the new page until it has entered', () => {
    vi.useFakeTimers();
    try {
      setNavigatorMotion(true);
      mount();
      act(() => nav.clearToNamed('/b'));
      // Home has left the stack but is still drawn, so the new page slides in over it and not over
      // an empty screen.
      expect(screen.getByText('Home 0')).toBeVisible();
      act(() => vi.advanceTimersByTime(400));
      expect(screen.queryByText('Home 0')).toBeNull();
      expect(screen.getByText('B 0')).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });
});
