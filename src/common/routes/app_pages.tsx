import type { ReactNode } from 'react';
import type { AppRoute } from './navigator';
import { navigator } from './navigator';
import { ApplicationPage } from '../../pages/application_page';
import { placeholderPage, UnknownRoutePage } from './placeholder_page';
import { RouteAuthMiddleware } from './route_auth_middleware';

export { RouteAuthMiddleware } from './route_auth_middleware';

// Pages still to be written stand in as placeholders; each line gives way to
// the import of the real page.
const LoginAppPage = placeholderPage('LoginAppPage');
const GoodsListPage = placeholderPage('GoodsListPage');
const GoodsDetailPage = placeholderPage('GoodsDetailPage');
const MineGoodsDetail = placeholderPage('MineGoodsDetail');
const OrderListPage = placeholderPage('OrderListPage');
const ResetPasswordPage = placeholderPage('ResetPasswordPage');
const InvitePage = placeholderPage('InvitePage');
const InviteRecordPage = placeholderPage('InviteRecordPage');
const ActivityDetailPage = placeholderPage('ActivityDetailPage');
const CompositionListPage = placeholderPage('CompositionListPage');
const CompositionPage = placeholderPage('CompositionPage');
const SettingsPage = placeholderPage('SettingsPage');
const RealNamePage = placeholderPage('RealNamePage');
const ResultPage = placeholderPage('ResultPage');
const NickNamePage = placeholderPage('NickNamePage');
const PasswordPage = placeholderPage('PasswordPage');
const AgreementPage = placeholderPage('AgreementPage');
const CustomerServicePage = placeholderPage('CustomerServicePage');
const BannerDetails = placeholderPage('BannerDetails');
const NoticeListPage = placeholderPage('NoticeListPage');
const NoticeDetailPage = placeholderPage('NoticeDetailPage');
const WebViewPage = placeholderPage('WebViewPage');
const SendRecordPage = placeholderPage('SendRecordPage');
const MyWalletPage = placeholderPage('MyWalletPage');
const ArtGroupPage = placeholderPage('ArtGroupPage');
const GoodComposeListPage = placeholderPage('GoodComposeListPage');

function open(name: string, page: () => ReactNode): AppRoute {
  return { name, page };
}

function guarded(name: string, page: () => ReactNode): AppRoute {
  return { name, page, middlewares: [new RouteAuthMiddleware(0)] };
}

function buildPages(): AppRoute[] {
  return [
    open('/index', () => <ApplicationPage />),
    open('/login', () => <LoginAppPage />),
    open('/goods_list', () => <GoodsListPage />),
    open('/goods_detail', () => <GoodsDetailPage />),
    guarded('/mine_goods_detail', () => <MineGoodsDetail />),
    guarded('/order_list', () => <OrderListPage />),
    guarded('/reset_password', () => <ResetPasswordPage />),
    guarded('/invite', () => <InvitePage />),
    guarded('/invite_record', () => <InviteRecordPage />),
    guarded('/activity_detail', () => <ActivityDetailPage />),
    guarded('/composition_list', () => <CompositionListPage />),
    guarded('/composition', () => <CompositionPage />),
    guarded('/settings', () => <SettingsPage />),
    guarded('/real_name', () => <RealNamePage />),
    open('/result', () => <ResultPage />),
    guarded('/nick_name', () => <NickNamePage />),
    guarded('/password', () => <PasswordPage />),
    open('/agreement', () => <AgreementPage />),
    guarded('/customer_service', () => <CustomerServicePage />),
    open('/bannerDetails', () => <BannerDetails />),
    open('/notice_list', () => <NoticeListPage />),
    open('/notice_detail', () => <NoticeDetailPage />),
    open('/webView', () => <WebViewPage />),
    guarded('/sendRecord', () => <SendRecordPage />),
    guarded('/myWalletPage', () => <MyWalletPage />),
    guarded('/artGroupPage', () => <ArtGroupPage />),
    guarded('/composeGoodList', () => <GoodComposeListPage />),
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

/** The tab the shell shows first: 0 home, 1 me. */
export type HomeTab = 0 | 1;

/**
 * Replaces the whole stack with the shell. Every clear-the-stack navigation
 * of the app goes here; no tab means the home tab.
 */
export function clearToIndex(tab?: HomeTab): void {
  navigator.clearTo('/index', tab);
}
