// The payment service of the screens that pay: the channel rows, the channel
// dispatch, the calls into the WeChat and Alipay bridges, and the buy road of
// the collection detail. Each paying screen keeps its own rows and implements
// `PayCallBack`; the rules here are the same for all of them.
import { CreateOrderEntity } from '@/common/bean/create_order_entity';
import type { MainCollectionDetailDetailData } from '@/common/bean/main_collection_detail_detail_entity';
import { PayListEntity, type PayListData } from '@/common/bean/pay_list_entity';
import { PayOrderEntity, type PayOrderData, type PayOrderDataParams } from '@/common/bean/pay_order_entity';
import { SpuPriceEntity } from '@/common/bean/spu_price_entity';
import { outsidePaymentPage } from '@/config';
import { alipay } from '@/platform/alipay';
import { wechat, WeChatUnavailableError } from '@/platform/wechat';
import { mayNavigate, nav, type OwnEntry } from '@/common/routes/navigator';
import { showPayBottomSheet } from '@/widgets/show_bottom';
import { claimHold, isHeld, releaseHold } from './hold_action';
import { getRequest, putRequest } from './http_utils';
import { plainDecimal } from './num_util';
import { PayTypeData } from './pay_types';
import { showToast } from './toast';

export { PayTypeData } from './pay_types';

export const wechatPayIcon = 'assets/images/wechat_pay.webp';
export const alipayPayIcon = 'assets/images/alipay_pay.webp';
export const otherPayIcon = 'assets/images/icon_pay.png';

/** The row of one channel the server offers; WeChat is the one chosen at first. */
export function payTypeOf(item: PayListData): PayTypeData {
  const code = item.remark;
  const icon = code === 'WEIXIN' ? wechatPayIcon : code === 'ALIPAY' ? alipayPayIcon : otherPayIcon;
  return new PayTypeData(icon, code ?? '', item.channelName ?? '', code === 'WEIXIN');
}

/** The "channelType" sent with a payment order for a channel code. */
export function channelType(code: string): 'APP' | 'LINK' {
  return code === 'WEIXIN' || code === 'ALIPAY' ? 'APP' : 'LINK';
}

/** The result operations every paying screen implements. */
export interface PayCallBack {
  paySuccess(): void;
  payError(): void;
}

/** A paying screen as the service sees it: its callbacks and its own channel rows. */
export interface PayingScreen extends PayCallBack {
  readonly payRows: PayTypeData[];
  /**
   * The screen's stack entry (`useOwnEntry`). A late answer opens the sheet
   * or hands the order to a channel only while the screen is on top.
   */
  readonly page?: OwnEntry | null;
}

function pageOf(screen: PayCallBack): OwnEntry | null | undefined {
  return (screen as Partial<PayingScreen>).page;
}

/**
 * Loads the channel rows into the screen's own list: emptied at once, then
 * filled in the answer's order. The screen is not rebuilt; the sheet reads
 * the rows when it opens.
 */
export async function _getPayList(rows: PayTypeData[]): Promise<void> {
  rows.length = 0;
  await getRequest(PayListEntity, '/nfttrade/rest/front/pay/channelList', {
    showWaiting: false,
    onSuccess: (value) => {
      const list = value.data;
      if (Array.isArray(list) && list.length > 0) rows.push(...list.map(payTypeOf));
    },
  });
}

/**
 * A price as the payment sheet shows it: the number's shortest decimal form
 * with at least one digit after the point (10 → "10.0", 0.01 → "0.01"), and
 * never an exponent (1e21 → "1000000000000000000000.0"). Null for a missing
 * or non-finite price, which must never be offered for payment as 0.
 */
export function payPriceText(price: number | null | undefined): string | null {
  if (typeof price !== 'number' || !Number.isFinite(price)) return null;
  const text = plainDecimal(price === 0 ? 0 : price);
  return text.includes('.') ? text : `${text}.0`;
}

/** The price a sheet may offer: above zero and finite; null when it cannot be right. */
export function offeredPriceText(price: number | null | undefined): string | null {
  if (typeof price !== 'number' || !(price > 0)) return null;
  return payPriceText(price);
}

export const orderErrorText = '订单错误，请联系客服';

/** A WeChat time stamp: decimal digits, "0" when missing; null when it is not an integer. */
export function wxTimeStamp(text: string | null | undefined): number | null {
  const s = (text ?? '0').trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Hands the payment order to WeChat. Settles once it is handed over; the
 * outcome arrives later as a `PayResult` event for every paying screen.
 */
export async function wxPay(params: PayOrderDataParams | null | undefined): Promise<void> {
  const timeStamp = wxTimeStamp(params?.timeStamp);
  if (timeStamp === null) {
    showToast(orderErrorText);
    return;
  }
  try {
    await wechat.pay({
      appId: params?.appId ?? '',
      partnerId: params?.partnerId ?? '',
      prepayId: params?.prepayId ?? '',
      packageValue: params?.package ?? '',
      nonceStr: params?.nonceStr ?? '',
      timeStamp,
      sign: params?.paySign ?? '',
    });
  } catch (error) {
    if (error instanceof WeChatUnavailableError) showToast('微信支付暂不可用');
    else console.error('WeChat payment not handed over', error);
  }
}

function isAlipaySuccess(status: unknown): boolean {
  return status === 9000 || status === '9000';
}

/** Pays the order text through Alipay; the screen hears the outcome from the bridge's answer. */
export async function aliPay(orderText: string | null | undefined, screen: PayCallBack): Promise<void> {
  let installed: boolean;
  try {
    installed = await alipay.isInstalled();
  } catch (error) {
    console.error('Alipay not reachable', error);
    screen.payError();
    return;
  }
  if (!installed) {
    showToast('未安装支付宝');
    return;
  }
  if (orderText === null || orderText === undefined || orderText === '') {
    showToast(orderErrorText);
    return;
  }
  let status: unknown;
  try {
    status = (await alipay.pay({ orderString: orderText })).resultStatus;
  } catch (error) {
    console.error('Alipay payment failed', error);
    screen.payError();
    return;
  }
  if (isAlipaySuccess(status)) screen.paySuccess();
  else screen.payError();
}

/** Standard Base64 of the text's UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The outside payment page's address for a gateway address. The Base64 stays as it is: the page reads it raw. */
export function outsidePaymentAddress(gateway: string): string {
  return `${outsidePaymentPage}?action=${base64OfUtf8(gateway)}`;
}

/**
 * The web-page channel: opens the outside payment page and settles when the
 * user has left it. False when there was nothing to open.
 */
export async function webPagePay(data: PayOrderData | null | undefined): Promise<boolean> {
  const gateway = data?.params?.gateway_url ?? '';
  if (gateway === '') {
    showToast(orderErrorText);
    return false;
  }
  await nav.push('/webView', { url: outsidePaymentAddress(gateway) });
  return true;
}

/**
 * What happens with the server's payment order for the chosen channel.
 * `onClose` runs when the outside payment page has closed. Settles once the
 * payment has been handed over (WeChat), answered (Alipay) or the page left.
 */
export async function dispatchPay(
  code: string,
  data: PayOrderData | null | undefined,
  screen: PayCallBack,
  onClose: () => void,
): Promise<void> {
  // The channel opens another app or page: not over a screen the user has left.
  if (!mayNavigate(pageOf(screen), `payment order (${code})`)) return;
  switch (code) {
    case 'WEIXIN':
      await wxPay(data?.params);
      return;
    case 'ALIPAY':
      await aliPay(data?.params?.body, screen);
      return;
    case 'LLPAY':
      if (await webPagePay(data)) onClose();
      return;
    default:
      // "TEST" settles on the server by itself; an unknown code has nothing to do here.
      return;
  }
}

// ---------------------------------------------------------------------------
// One payment at a time per screen

// The screen itself is the key of its payment's hold, so the screen's tap
// and the road it starts are one action in flight.
const running = new WeakSet<object>();

/**
 * Takes the screen's payment hold at the user's tap, before any check the
 * screen makes first. False while a payment of that screen is under way:
 * the tap then does nothing. A road that stops before `showPay` gives the
 * hold back with `endPayRoad`.
 */
export function beginPayRoad(screen: object): boolean {
  return claimHold(screen);
}

export function endPayRoad(screen: object): void {
  running.delete(screen);
  releaseHold(screen);
}

/** True while a payment of the screen runs (from the tap until it is handed over or stops). */
export function isPayBusy(screen: object): boolean {
  return isHeld(screen);
}

/** Starts the road on a claimed (or free) hold; false when a road already runs. */
function runRoad(screen: object): boolean {
  if (running.has(screen)) return false;
  claimHold(screen);
  running.add(screen);
  return true;
}

interface RoadSteps {
  spuId: string;
  /** The order to pay: created now for a purchase, or the existing one. Null stops the road. */
  order: () => Promise<string | null>;
  onClose: () => void;
}

/** Price, sheet, order, payment order and dispatch, holding the screen's payment throughout. */
async function payRoad(screen: PayingScreen, steps: RoadSteps): Promise<void> {
  try {
    const price = await getRequest(SpuPriceEntity, '/nfttrade/rest/front/nftorder/spuPrice', {
      params: { spuId: steps.spuId },
    });
    if (price === null) return;
    const text = offeredPriceText(price.data?.discountPrice);
    if (text === null) {
      showToast(orderErrorText);
      return;
    }
    if (!mayNavigate(screen.page, 'price')) return;
    const chosen = await new Promise<PayTypeData | null>((resolve) => {
      const sheet = showPayBottomSheet(screen.payRows, text, resolve, { isSend: false });
      // Closed without paying: the pay action has not run, so this settles null.
      void sheet.result.then(() => resolve(null));
    });
    if (chosen === null) return;
    const orderId = await steps.order();
    if (orderId === null) return;
    const code = chosen.channel;
    const payOrder = await putRequest(PayOrderEntity, '/nfttrade/rest/front/nftorder/payOrder', {
      params: { orderId, channel: code, channelType: channelType(code) },
    });
    if (payOrder === null) return;
    // The hold is free once the payment is with the channel, before the page's close action.
    await dispatchPay(code, payOrder.data, screen, () => {
      endPayRoad(screen);
      steps.onClose();
    });
  } finally {
    endPayRoad(screen);
  }
}

/**
 * The buy road of the collection detail, for the fresh collection record
 * when it is on sale. The detail's rows fill the sheet, `screen` hears the
 * Alipay answer, and `onClose` (the detail's reload) runs when the outside
 * payment page closes. A second call while one road runs does nothing.
 */
export function showPay(detail: MainCollectionDetailDetailData, screen: PayingScreen, onClose: () => void): void {
  // Called with the buy check's answer: the road starts only on the screen that is still on top.
  if (!mayNavigate(screen.page, 'buy check')) {
    endPayRoad(screen);
    return;
  }
  if (!runRoad(screen)) return;
  const spuId = detail.id ?? '';
  void payRoad(screen, {
    spuId,
    order: async () => {
      const created = await putRequest(CreateOrderEntity, '/nfttrade/rest/front/nftorder/createOrder', {
        params: { spuId },
      });
      if (created === null) return null;
      return created.data?.id ?? '';
    },
    onClose,
  });
}

/** Pays an unpaid order again (the order list): price of its collection, sheet, payment order, dispatch. */
export function payOrderAgain(order: { id: string; spuId: string }, screen: PayingScreen, onClose: () => void): void {
  if (!runRoad(screen)) return;
  void payRoad(screen, { spuId: order.spuId, order: () => Promise.resolve(order.id), onClose });
}
