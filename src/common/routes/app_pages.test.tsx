/*
 * Checks the route table and how the navigator acts on it. One table of expected names, pages and
 * guards drives the tests of AppPages.pages; the others render a NavigatorHost, push routes
 * through the shared nav object and compare the resulting stack. The login guard depends on the
 * global signed-in flag, so that flag is set before a push and reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/global';
import { AppPages, RouteAuthMiddleware, type LazyPageBuilder } from './app_pages';
import { clearToIndex, type HomeTab } from './routes';
import { NavigatorHost, nav } from './navigator';
import { placeholderPage } from './placeholder_page';

// Stands in for the native app plugin, which has no device behind it in a test run. Vitest hoists
// this call above the imports, so the modules under test load the replacement.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), minimizeApp: async () => undefined },
}));

/**
 * Reads the route names, bottom first, from the handle on window. A page shown without a route
 * name appears as null, such as the first page of each host.
 */
function stack(): (string | null)[] {
  return (window as unknown as { __nav: { stack(): (string | null)[] } }).__nav.stack();
}

/**
 * The cast exposes pageName and preload. The name must be in the table, otherwise find gives
 * undefined and the access throws.
 */
function builderOf(name: string): LazyPageBuilder {
  return AppPages.pages.find((r) => r.name === name)!.page as LazyPageBuilder;
}

// The flag is shared by all tests, and spies may sit on the shared route entries, so both have to
// be undone.
afterEach(() => {
  Global.isOfflineLogin = false;
  vi.restoreAllMocks();
});

describe('AppPages.pages', () => {
  const expected: [string, string, boolean][] = [
    ['/index', 'ApplicationPage', false],
    ['/login', 'LoginAppPage', false],
    ['/goods_list', 'GoodsListPage', false],
    ['/goods_detail', 'GoodsDetailPage', false],
    ['/mine_goods_detail', 'MineGoodsDetail', true],
    ['/order_list', 'OrderListPage', true],
    ['/reset_password', 'ResetPasswordPage', true],
    ['/invite', 'InvitePage', true],
    ['/invite_record', 'InviteRecordPage', true],
    ['/activity_detail', 'ActivityDetailPage', true],
    ['/composition_list', 'CompositionListPage', true],
    ['/composition', 'CompositionPage', true],
    ['/settings', 'SettingsPage', true],
    ['/real_name', 'RealNamePage', true],
    ['/result', 'ResultPage', false],
    ['/nick_name', 'NickNamePage', true],
    ['/password', 'PasswordPage', true],
    ['/agreement', 'AgreementPage', false],
    ['/customer_service', 'CustomerServicePage', true],
    ['/bannerDetails', 'BannerDetails', false],
    ['/notice_list', 'NoticeListPage', false],
    ['/notice_detail', 'NoticeDetailPage', false],
    ['/webView', 'WebViewPage', false],
    ['/sendRecord', 'SendRecordPage', true],
    ['/myWalletPage', 'MyWalletPage', true],
    ['/artGroupPage', 'ArtGroupPage', true],
    ['/composeGoodList', 'GoodComposeListPage', true],
  ];

  it('holds the routes in order, built once', () => {
    expect(AppPages.pages.map((r) => r.name)).toEqual(expected.map(([name]) => name));
    // Compares identity: a getter that built a new array on each access would fail here, and a spy
    // set on an entry by a later test would not reach the host.
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it.each(expected)('%s opens %s, guarded: %s', async (name, page, guarded) => {
    const route = AppPages.pages.find((r) => r.name === name)!;
    expect(builderOf(name).pageName).toBe(page);
    // Each page is its own chunk; the export named in the table exists.
    expect(typeof (await builderOf(name).preload())).toBe('function');
    // The guard is checked by count, class and priority, so a second middleware on a guarded route
    // also fails the test.
    if (guarded) {
      expect(route.middlewares).toHaveLength(1);
      expect(route.middlewares?.[0]).toBeInstanceOf(RouteAuthMiddleware);
      expect(route.middlewares?.[0].priority).toBe(0);
    } else {
      // An open route may leave middlewares out or give an empty list.
      expect(route.middlewares ?? []).toHaveLength(0);
    }
  });
});

describe('login guard', () => {
  // The third row has the same inputs as a signed-in user on purpose: an empty profile alone does
  // not send anyone to login, because the guard looks at the flag.
  it.each([
    { what: 'signed out, a guarded route', signedIn: false, route: '/order_list', lands: '/login', built: false },
    { what: 'signed out, an open route', signedIn: false, route: '/goods_detail', lands: '/goods_detail', built: true },
    // After a refused token the profile is empty but the flag stays true.
    { what: 'profile cleared, flag kept', signedIn: true, route: '/order_list', lands: '/order_list', built: true },
    { what: 'signed in, a guarded route', signedIn: true, route: '/myWalletPage', lands: '/myWalletPage', built: true },
  ])('$what', ({ signedIn, route, lands, built }) => {
    Global.isOfflineLogin = signedIn;
    const entry = AppPages.pages.find((r) => r.name === route)!;
    // Replaces the page builder on the table entry itself, so the count below tells whether the
    // requested page was ever built, not just whether it was visible.
    const build = vi.spyOn(entry, 'page').mockImplementation(() => <p>requested page</p>);
    render(<NavigatorHost first={() => <p>first</p>} routes={AppPages.pages} unknownRoute={AppPages.unknownRoute} />);
    act(() => void nav.pushNamed(route, { id: 'x' }));
    // The redirect takes the place of the requested route. Signed out, '/order_list' gives [null,
    // '/login'] with no trace of the order list to go back to.
    expect(stack()).toEqual([null, lands]);
    expect(build).toHaveBeenCalledTimes(built ? 1 : 0);
    expect(screen.queryByText('requested page') !== null).toBe(built);
  });

  it('only reads the signed-in flag', () => {
    const guard = new RouteAuthMiddleware();
    expect(guard.priority).toBe(0);
    Global.isOfflineLogin = false;
    expect(guard.redirect('/settings')).toBe('/login');
    Global.isOfflineLogin = true;
    expect(guard.redirect('/settings')).toBeNull();
  });

  // The guard belongs to a table entry. A page pushed as a bare builder has none, so it opens
  // although the flag is false here.
  it('an unnamed page route does not pass the guard', () => {
    render(<NavigatorHost first={() => <p>first</p>} routes={AppPages.pages} unknownRoute={AppPages.unknownRoute} />);
    act(() => nav.pushPageRemoveAll(() => <p>login built directly</p>));
    expect(screen.getByText('login built directly')).toBeVisible();
    expect(stack()).toEqual([null]);
  });
});

describe('clearing the stack', () => {
  // A missing tab is handed on as undefined, not turned into 0 by clearToIndex.
  it.each<[HomeTab | undefined, string]>([
    [undefined, 'home tab'],
    [1, 'me tab'],
  ])('goes to "/index" with tab %s (%s)', (tab) => {
    render(<NavigatorHost first={() => <p>first</p>} routes={AppPages.pages} unknownRoute={AppPages.unknownRoute} />);
    act(() => void nav.pushNamed('/goods_list'));
    // The spy still calls the real method, so the stack below changes for real.
    const clearTo = vi.spyOn(nav, 'clearTo');
    act(() => clearToIndex(tab));
    expect(clearTo).toHaveBeenCalledWith('/index', tab);
    // Both the first page and '/goods_list' are gone, which leaves nothing to go back to.
    expect(stack()).toEqual(['/index']);
  });
});

describe('placeholder and missing pages', () => {
  // Going back is tested through the button, so its label has to stay in step with this text.
  it('a placeholder shows its name and goes back', () => {
    const SomePage = placeholderPage('SomePage');
    render(<NavigatorHost first={() => <p>first</p>} routes={[{ name: '/some', page: () => <SomePage /> }]} />);
    act(() => void nav.pushNamed('/some'));
    expect(screen.getByRole('heading')).toHaveTextContent('SomePage');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual([null]);
  });

  it('a name outside the table shows "页面不存在" with a way back', () => {
    render(<NavigatorHost first={() => <p>first</p>} routes={AppPages.pages} unknownRoute={AppPages.unknownRoute} />);
    // Differs from '/goods_detail' only in its capitals: route names are matched exactly, and a
    // near miss opens the page for unknown routes.
    act(() => void nav.pushNamed('/Goods_Detail'));
    expect(screen.getByText('页面不存在')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual([null]);
    expect(screen.getByText('first')).toBeVisible();
  });
});
