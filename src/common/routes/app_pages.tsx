// The named routes of the app: a table and nothing else. Every page is a
// chunk of its own, loaded when its route is first opened.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { AppRoute } from './navigator';
import { UnknownRoutePage } from './placeholder_page';
import { RouteAuthMiddleware } from './route_auth_middleware';

export { RouteAuthMiddleware } from './route_auth_middleware';

/** Builds a page whose module loads on first use; `preload` starts that load early. */
export interface LazyPageBuilder {
  (): ReactNode;
  readonly pageName: string;
  preload(): Promise<ComponentType>;
}

function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, exportName: K): LazyPageBuilder {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    pending ??= load().then(
      (module) => (loaded = module[exportName] as ComponentType),
      (error: unknown) => {
        // A chunk that failed (no network) is tried again on the next opening.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Not React.lazy: its Suspense holds a revealed page back behind a timer,
  // and a page whose chunk is already here should show in the first frame.
  function LazyRoute() {
    const [Page, setPage] = useState<ComponentType | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Page !== null) return undefined;
      let alive = true;
      preload().then(
        (component) => alive && setPage(() => component),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    // The entry's error boundary shows the failure with a way back.
    if (failure !== null) throw failure.error;
    return Page === null ? null : <Page />;
  }
  LazyRoute.displayName = `Lazy(${exportName})`;
  return Object.assign(() => <LazyRoute />, { pageName: exportName, preload });
}

function open(name: string, page: () => ReactNode): AppRoute {
  return { name, page };
}

function guarded(name: string, page: () => ReactNode): AppRoute {
  return { name, page, middlewares: [new RouteAuthMiddleware(0)] };
}

function buildPages(): AppRoute[] {
  return [
    open(
      '/index',
      lazyPage(() => import('@/pages/shell/application_page'), 'ApplicationPage'),
    ),
    open(
      '/login',
      lazyPage(() => import('@/pages/login/login_app_page'), 'LoginAppPage'),
    ),
    open(
      '/goods_list',
      lazyPage(() => import('@/pages/goods/goods_list_page'), 'GoodsListPage'),
    ),
    open(
      '/goods_detail',
      lazyPage(() => import('@/pages/goods/goods_detail_page'), 'GoodsDetailPage'),
    ),
    guarded(
      '/mine_goods_detail',
      lazyPage(() => import('@/pages/holdings/mine_goods_detail'), 'MineGoodsDetail'),
    ),
    guarded(
      '/order_list',
      lazyPage(() => import('@/pages/order/order_list_page'), 'OrderListPage'),
    ),
    guarded(
      '/reset_password',
      lazyPage(() => import('@/pages/login/reset_password_page'), 'ResetPasswordPage'),
    ),
    guarded(
      '/invite',
      lazyPage(() => import('@/pages/invite/invite_page'), 'InvitePage'),
    ),
    guarded(
      '/invite_record',
      lazyPage(() => import('@/pages/invite/invite_record_page'), 'InviteRecordPage'),
    ),
    guarded(
      '/activity_detail',
      lazyPage(() => import('@/pages/invite/activity_detail_page'), 'ActivityDetailPage'),
    ),
    guarded(
      '/composition_list',
      lazyPage(() => import('@/pages/composition/composition_list_page'), 'CompositionListPage'),
    ),
    guarded(
      '/composition',
      lazyPage(() => import('@/pages/composition/composition_page'), 'CompositionPage'),
    ),
    guarded(
      '/settings',
      lazyPage(() => import('@/pages/settings/settings_page'), 'SettingsPage'),
    ),
    guarded(
      '/real_name',
      lazyPage(() => import('@/pages/real_name/real_name_page'), 'RealNamePage'),
    ),
    open(
      '/result',
      lazyPage(() => import('@/pages/real_name/result_page'), 'ResultPage'),
    ),
    guarded(
      '/nick_name',
      lazyPage(() => import('@/pages/nick_name/nick_name_page'), 'NickNamePage'),
    ),
    guarded(
      '/password',
      lazyPage(() => import('@/pages/password/password_page'), 'PasswordPage'),
    ),
    open(
      '/agreement',
      lazyPage(() => import('@/pages/agreement/agreement_page'), 'AgreementPage'),
    ),
    guarded(
      '/customer_service',
      lazyPage(() => import('@/pages/customer_service/customer_service_page'), 'CustomerServicePage'),
    ),
    open(
      '/bannerDetails',
      lazyPage(() => import('@/pages/home/banner_details'), 'BannerDetails'),
    ),
    open(
      '/notice_list',
      lazyPage(() => import('@/pages/notice/notice_list_page'), 'NoticeListPage'),
    ),
    open(
      '/notice_detail',
      lazyPage(() => import('@/pages/notice/notice_detail_page'), 'NoticeDetailPage'),
    ),
    open(
      '/webView',
      lazyPage(() => import('@/pages/webview_page'), 'WebViewPage'),
    ),
    guarded(
      '/sendRecord',
      lazyPage(() => import('@/pages/record/send_record_page'), 'SendRecordPage'),
    ),
    guarded(
      '/myWalletPage',
      lazyPage(() => import('@/pages/wallet/my_wallet_page'), 'MyWalletPage'),
    ),
    guarded(
      '/artGroupPage',
      lazyPage(() => import('@/pages/holdings/art_group_page'), 'ArtGroupPage'),
    ),
    guarded(
      '/composeGoodList',
      lazyPage(() => import('@/pages/composition/good_compose_list_page'), 'GoodComposeListPage'),
    ),
  ];
}

/** The named routes of the app. */
export class AppPages {
  private static table: readonly AppRoute[] | null = null;

  /** Every route in order; built once, at first use. */
  static get pages(): readonly AppRoute[] {
    return (AppPages.table ??= buildPages());
  }

  /** The page shown for a route name that is not in the table. */
  static unknownRoute(name: string): ReactNode {
    return <UnknownRoutePage name={name} />;
  }
}
