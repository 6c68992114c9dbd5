import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeIndexRefresh } from '@/common/eventbus';
import { AppPages, type LazyPageBuilder } from '@/common/routes/app_pages';
import { NavigatorHost, nav, systemBack } from '@/common/routes/navigator';
import { Global } from '@/global';
import { knobs } from '@/platform/platform';
import { permissionsWeb } from '@/platform/permissions';
import { noFrameFallbackMs } from '@/common/utils/use_built_after_first_frame';
import { storagePermissionText, storageRefusedText } from './application_page';

const device = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios' }));

vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), minimizeApp: async () => undefined },
}));

vi.mock('@/platform/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/platform')>()),
  platform: () => device.platform,
}));

function stack(): (string | null)[] {
  return (window as unknown as { __nav: { stack(): (string | null)[] } }).__nav.stack();
}

function calls(name: string): unknown[] {
  return (knobs()?.calls ?? []).filter((c) => c.name === name).map((c) => c.args);
}

/** Mounts the nav and clears it to the shell, as the splash screen does. */
async function openShell(tab?: number): Promise<void> {
  render(<NavigatorHost first={() => <div />} routes={AppPages.pages} />);
  act(() => nav.clearToNamed('/index', tab));
  // The shell's zero-delay start and the permission bridge.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // Both tab pages: the one not shown is built once the shown one is drawn.
  for (const name of ['首页', '我的']) await screen.findByRole('heading', { name, hidden: true });
}

function tabItem(label: string): HTMLElement {
  return screen.getByText(label, { selector: '[data-tab] *' }).closest<HTMLElement>('[data-tab]')!;
}

function back(): boolean {
  let taken = false;
  act(() => {
    taken = systemBack();
  });
  return taken;
}

/** The page of the page view holding the tab page with this heading. */
function tabPage(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title, hidden: true }).parentElement!.parentElement!;
}

function expectShown(title: string, other: string, label: string): void {
  expect(tabPage(title)).not.toHaveAttribute('aria-hidden');
  expect(tabPage(other)).toHaveAttribute('aria-hidden', 'true');
  expect(tabItem(label)).toHaveAttribute('aria-current', 'page');
  expect(within(tabItem(label)).getByRole('presentation', { hidden: true }).getAttribute('src')).toMatch(/_s\.png$/);
}

beforeAll(async () => {
  // The shell's code is here before a test opens it, as the splash page sees to in the app.
  await (AppPages.pages.find((r) => r.name === '/index')!.page as LazyPageBuilder).preload();
});

beforeEach(() => {
  device.platform = 'web';
  const k = knobs()!;
  k.calls.length = 0;
  delete k.permissions;
  permissionsWeb.forget();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ApplicationPage tabs', () => {
  it.each([
    ['no argument', undefined, '首页', '我的'],
    ['0', 0, '首页', '我的'],
    ['1', 1, '我的', '首页'],
  ] as const)('"/index" with %s shows its tab first', async (_label, tab, shown, hidden) => {
    await openShell(tab);
    expect(stack()).toEqual(['/index']);
    expectShown(shown, hidden, shown);
    // Unselected: the grey normal icon.
    const other = within(tabItem(hidden)).getByRole('presentation', { hidden: true });
    expect(other.getAttribute('src')).toMatch(new RegExp(`${hidden === '首页' ? 'icon_home' : 'icon_me'}\\.png$`));
  });

  it('builds the tab not shown only once the shown one is drawn, or at once when it is shown first', async () => {
    render(<NavigatorHost first={() => <div />} routes={AppPages.pages} />);
    act(() => nav.clearToNamed('/index'));
    expect(screen.getByRole('heading', { name: '首页' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: '我的', hidden: true })).toBeNull();
    fireEvent.click(tabItem('我的'));
    // Read afresh: the heading under which the tab waits for its code gives way to the page's own.
    await waitFor(() => expect(screen.getByRole('heading', { name: '我的' })).toBeVisible());
    // And without a tap, once the first frame is drawn.
    act(() => nav.clearToNamed('/index'));
    expect(screen.queryByRole('heading', { name: '我的', hidden: true })).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, noFrameFallbackMs + 10)));
    expect(screen.getByRole('heading', { name: '我的', hidden: true })).toBeInTheDocument();
  });

  it('fires HomeIndexRefresh on every tap, the current tab included, and keeps both pages alive', async () => {
    await openShell();
    const heard: number[] = [];
    const sub = Global.eventBus.on(HomeIndexRefresh, (e) => heard.push(e.index));
    const homeHeading = screen.getByRole('heading', { name: '首页' });

    fireEvent.click(tabItem('我的'));
    fireEvent.click(tabItem('我的'));
    await act(async () => undefined);
    expect(heard).toEqual([1, 1]);
    expectShown('我的', '首页', '我的');

    fireEvent.click(tabItem('首页'));
    await act(async () => undefined);
    expect(heard).toEqual([1, 1, 0]);
    expectShown('首页', '我的', '首页');
    // The same page, not a new one.
    expect(screen.getByRole('heading', { name: '首页' })).toBe(homeHeading);
    sub.cancel();
  });
});

describe('ApplicationPage system back', () => {
  it.each(['android', 'ios', 'web'] as const)('on %s the shell declines the back and stays', async (name) => {
    device.platform = name;
    await openShell();
    expect(back()).toBe(true);
    expect(back()).toBe(true);
    expect(stack()).toEqual(['/index']);
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
    // Only Android sends the app behind the others.
    expect(calls('app.minimizeApp')).toEqual(name === 'android' ? [null, null] : []);
  });

  it.each(['android', 'web'] as const)("on %s the browser's back is declined the same way", async (name) => {
    device.platform = name;
    await openShell();
    for (let i = 0; i < 2; i++) {
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await act(() => landed);
      expect(stack()).toEqual(['/index']);
      expect(window.history.state).toMatchObject({ index: 0 });
    }
    expect(calls('app.minimizeApp')).toEqual(name === 'android' ? [null, null] : []);
  });

  it('lets a page above it go back as usual', async () => {
    device.platform = 'android';
    await openShell();
    act(() => void nav.push('/notice_list'));
    expect(back()).toBe(true);
    expect(stack()).toEqual(['/index']);
    expect(calls('app.minimizeApp')).toEqual([]);
  });
});

describe('ApplicationPage storage permission', () => {
  const dialog = () => screen.queryByRole('dialog');

  it('on Android without it: explains, asks, and says where to turn it on when refused', async () => {
    device.platform = 'android';
    knobs()!.permissions = { storage: 'denied' };
    await openShell();
    const first = dialog()!;
    expect(first).toHaveTextContent('提示');
    expect(first).toHaveTextContent(storagePermissionText);
    fireEvent.click(within(first).getByText('确定'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(calls('permissions.request')).toEqual([{ permission: 'storage' }]);
    const second = dialog()!;
    expect(second).toHaveTextContent(storageRefusedText);
    expect(second).toHaveTextContent('知道了');
    expect(stack()).toEqual(['/index', '<dialog>']);
  });

  it('granted when asked: no second dialog', async () => {
    device.platform = 'android';
    knobs()!.permissions = { storage: 'prompt' };
    await openShell();
    fireEvent.click(within(dialog()!).getByText('确定'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(calls('permissions.request')).toHaveLength(1);
    expect(dialog()).toBeNull();
  });

  it('closed with its close icon: nothing is asked', async () => {
    device.platform = 'android';
    knobs()!.permissions = { storage: 'denied' };
    await openShell();
    fireEvent.click(within(dialog()!).getByRole('button', { name: '关闭' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(dialog()).toBeNull();
    expect(calls('permissions.request')).toEqual([]);
  });

  it.each([
    ['Android with the permission', 'android', 'granted'],
    ['iOS without it', 'ios', 'denied'],
    ['the web without it', 'web', 'denied'],
  ] as const)('%s: no dialog', async (_label, name, state) => {
    device.platform = name;
    knobs()!.permissions = { storage: state };
    await openShell();
    expect(dialog()).toBeNull();
    expect(stack()).toEqual(['/index']);
  });
});
