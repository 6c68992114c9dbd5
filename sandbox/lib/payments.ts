// Payments of orders and transfer fees through the stand-in channels, and what a
// settled payment does: an order becomes paid and mints a piece; a fee completes its transfer.
import { createHash } from 'node:crypto';
import { refuse } from './envelope';
import { pick, PAY_GOODS_KEYS, PAY_PARAMS_KEYS } from './records';
import type { SandboxState } from './state';
import { formatDateTime } from './time';
import type { Payment, Piece } from './types';

/**
 * Keyed by the `remark` of a channel. checkChannel takes LINK for a channel that has no entry, so
 * an added channel needs one here only if it is paid in an app.
 */
export const CHANNEL_TYPE: Record<string, string> = { WEIXIN: 'APP', ALIPAY: 'APP', LLPAY: 'LINK', TEST: 'LINK' };

/** The channels the channel list offers: the seeded ones, then those a test added. */
export function offeredChannels(state: SandboxState): Record<string, unknown>[] {
  return [...state.data.channels, ...state.options.extraChannels];
}

/**
 * The same text always gives the same digits, so payOrderData can be called again for one payment
 * and return the same nonce and signatures. SHA-256 has 64 hex digits, so a larger `n` still
 * yields 64.
 */
const hex = (text: string, n: number): string => createHash('sha256').update(text).digest('hex').slice(0, n);

/**
 * Refuses by throwing, in the order missing, not offered, wrong type. A missing channelType is
 * compared as an empty string and is refused too. The returned channel is the one passed in, now
 * known to be a string.
 */
export function checkChannel(
  state: SandboxState,
  channel: string | undefined,
  channelType: string | undefined,
): string {
  if (!channel) throw refuse('请选择支付方式');
  if (!offeredChannels(state).some((c) => c.remark === channel)) throw refuse('不支持的支付方式');
  // A channel with no app of its own is paid through a link.
  if ((channelType ?? '') !== (CHANNEL_TYPE[channel] ?? 'LINK')) throw refuse('支付类型与支付方式不匹配');
  return channel;
}

/**
 * The order or transfer that `ref` names must already be in the state with its unpaid status,
 * because a TEST payment is settled before this returns and settle fails a payment whose target it
 * can't find.
 */
export function newPayment(
  state: SandboxState,
  p: Omit<Payment, 'payNo' | 'status' | 'createdAt' | 'prepayId' | 'queries'>,
): Payment {
  // The counter keeps two payments of the same moment apart: a seq of 7 ends the number in 0007,
  // and one above 9999 just makes it longer. The number must stay within capital letters and
  // digits, as findPayment's patterns accept nothing else.
  const payNo = `PAY${formatDateTime(state.now()).replace(/\D/g, '')}${String(state.data.seq++).padStart(4, '0')}`;
  const payment: Payment = {
    ...p,
    payNo,
    status: 'WAIT',
    createdAt: state.now(),
    prepayId: `wx${hex(payNo, 28)}`,
    queries: 0,
  };
  state.data.payments.push(payment);
  if (p.channel === 'TEST') settle(state, payment, true);
  return payment;
}

/** The payment order the client hands to the channel: the parameters of the chosen channel only. */
export function payOrderData(p: Payment, goodsId: string, userId: string): Record<string, unknown> {
  const money = p.amount.toFixed(2);
  // Whole seconds from milliseconds: 1700000000999 becomes "1700000000".
  const stamp = String(Math.floor(p.createdAt / 1000));
  const nonce = hex(`nonce:${p.payNo}`, 32);
  // TEST and added channels match no branch below, so pick gets an empty object for them.
  let params: Record<string, unknown> = {};
  if (p.channel === 'WEIXIN') {
    params = {
      timeStamp: stamp,
      package: 'Sign=WXPay',
      paySign: hex(`sign:${p.payNo}`, 32).toUpperCase(),
      appId: 'wx5a1b2c3d4e5f6a7b',
      partnerId: '1900000109',
      prepayId: p.prepayId,
      nonceStr: nonce,
    };
  } else if (p.channel === 'ALIPAY') {
    // Encoding keeps an & or = in the goods name from splitting the order string. It also turns
    // the quotes and colon around out_trade_no into %22%3A%22, the form findPayment looks for
    // first.
    const biz = encodeURIComponent(
      JSON.stringify({
        out_trade_no: p.payNo,
        total_amount: money,
        subject: p.goodsName,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    );
    const orderStr = `app_id=2021000000000000&biz_content=${biz}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(formatDateTime(p.createdAt))}&version=1.0&sign=${hex(`ali:${p.payNo}`, 64)}`;
    params = { orderStr, body: orderStr };
  } else if (p.channel === 'LLPAY') {
    params = {
      oid_partner: '201408071000001539',
      gateway_url: `@origin/api/pay/gateway?payNo=${p.payNo}`,
      sign: hex(`ll:${p.payNo}`, 32),
      dt_order: formatDateTime(p.createdAt).replace(/\D/g, ''),
      ret_msg: '交易成功',
      token: hex(`token:${p.payNo}`, 32),
      oid_paybill: `2024${hex(p.payNo, 12)}`,
      no_order: p.payNo,
      user_id: userId,
      money_order: money,
      ret_code: '0000',
      sign_type: 'RSA',
    };
  }
  // `status` knows two values here: a FAILED payment is reported as WAIT_PAY, just like a waiting
  // one.
  return {
    channel: p.channel,
    params: pick(params, PAY_PARAMS_KEYS),
    goods: pick({}, PAY_GOODS_KEYS, {
      goodsOrderId: p.ref,
      goodsId,
      goodsName: p.goodsName,
      amount: money,
      userId,
      status: p.status === 'PAID' ? 'PAID' : 'WAIT_PAY',
      payOrderId: p.payNo,
      deleted: '0',
      createTime: formatDateTime(p.createdAt),
      updateTime: formatDateTime(p.createdAt),
      tenantId: 1,
      platformType: 'APP',
      bizOrderCode: p.kind === 'order' ? 'NFT_ORDER' : 'SEND_FEE',
    }),
    orderNo: p.payNo,
  };
}

/**
 * The first non-empty key decides, in the order orderNo, prepayId, body. If it matches no payment
 * the result is undefined, and the remaining keys are not tried.
 */
export function findPayment(
  state: SandboxState,
  key: { orderNo?: string; prepayId?: string; body?: string },
): Payment | undefined {
  const { payments } = state.data;
  if (key.orderNo) return payments.find((p) => p.payNo === key.orderNo);
  if (key.prepayId) return payments.find((p) => p.prepayId === key.prepayId);
  if (key.body) {
    // The first pattern reads the encoded order string that payOrderData builds; the second reads
    // the same JSON once decoded.
    const m =
      /out_trade_no%22%3A%22([A-Z0-9]+)%22/.exec(key.body) ??
      /"out_trade_no":"([A-Z0-9]+)"/.exec(decodeURIComponent(key.body));
    return m ? payments.find((p) => p.payNo === m[1]) : undefined;
  }
  return undefined;
}

/** Settles a waiting payment once; a settled one stays as it is. */
export function settle(state: SandboxState, p: Payment, success: boolean): void {
  if (p.status !== 'WAIT') return;
  if (!success) {
    p.status = 'FAILED';
    return;
  }
  if (p.kind === 'order') {
    const o = state.data.orders.find((x) => x.record.id === p.ref);
    // The sweep may have cancelled the order while its payment was still waiting. Such a late
    // payment fails and mints nothing.
    if (!o || o.record.orderStatus !== 'PRE') {
      p.status = 'FAILED';
      return;
    }
    p.status = 'PAID';
    // Without a matching collection there is no piece: the order still becomes paid, with a null
    // skuId and an empty skuCode.
    const piece = mintPiece(state, o.owner, o.record.spuId);
    Object.assign(o.record, {
      orderStatus: 'PAYED',
      updateTime: state.nowText(),
      skuId: piece?.record.id ?? null,
      skuCode: piece ? `SKU${piece.record.assetId.slice(5)}` : '',
      syncStatus: 'SYNCING',
      payAmount: p.amount,
    });
  } else {
    const op = state.data.transferOps.find((x) => x.opId === p.ref);
    // Several fee payments can name one transfer. Once one of them has completed it, the status is
    // DONE and the others fail here.
    if (!op || op.status !== 'WAIT_PAY') {
      p.status = 'FAILED';
      return;
    }
    p.status = 'PAID';
    completeTransfer(state, op.opId);
  }
}

/** A new piece of a collection for `owner`, confirmed by the chain after the mint delay. */
export function mintPiece(state: SandboxState, owner: string, spuId: string): Piece | undefined {
  const c = state.collectionById(spuId);
  if (!c) return undefined;
  // saleNum is only read here, so the sale has to be counted before the mint. With a saleNum of 7,
  // a code "ABC12" gives the asset id ASSET1200007.
  const serial = Math.max(1, c.saleNum);
  const now = state.now();
  const assetId = `ASSET${c.code.slice(3)}${String(serial).padStart(5, '0')}`;
  const created = formatDateTime(now);
  // The cooling-off time runs from now, not from the chain's confirmation. `id` is evaluated
  // before `hashAddress`, so the hash takes in the counter as nextId left it.
  const piece: Piece = {
    owner,
    spuCode: c.code,
    mintAt: now + state.options.mintDelayMs,
    transNum: 0,
    record: {
      id: state.nextId('190'),
      createBy: state.member(owner)?.id ?? '',
      createTime: created,
      updateBy: null,
      updateTime: created,
      amount: 1.0,
      assetId,
      identifyCode: `#${String(serial % 10000).padStart(4, '0')}/${c.issueAmount}`,
      assetType: 'NFT',
      assetStatus: 'NORMAL',
      spu: null,
      relatedId: c.id,
      hashAddress: '0x' + createHash('sha256').update(`${assetId}:${state.data.seq}`).digest('hex'),
      introduction: c.introduction,
      transferable: false,
      transferableTime: formatDateTime(now + state.options.coolingOffMs),
      upLinkTime: formatDateTime(now + state.options.mintDelayMs),
    },
  };
  state.data.holdings.push(piece);
  return piece;
}

/** Moves the piece to the receiver and writes the history of both sides. */
export function completeTransfer(state: SandboxState, opId: string): void {
  const op = state.data.transferOps.find((x) => x.opId === opId);
  if (!op || op.status === 'DONE') return;
  const piece = state.data.holdings.find((p) => p.record.id === op.pieceId);
  const from = state.member(op.from);
  const to = state.member(op.to);
  // Nothing has been changed up to this point, so a transfer lacking its piece or a member is left
  // exactly as it was.
  if (!piece || !from || !to) return;
  const c = state.collectionById(piece.record.relatedId);
  const now = state.now();
  const time = formatDateTime(now);
  op.status = 'DONE';
  piece.owner = op.to;
  piece.transNum = (piece.transNum ?? 0) + 1;
  // NORMAL ends the TRANSFERRING lock, and the cooling-off time starts afresh for the receiver.
  Object.assign(piece.record, {
    assetStatus: 'NORMAL',
    createTime: time,
    updateTime: time,
    createBy: to.id,
    transferableTime: formatDateTime(now + state.options.coolingOffMs),
  });
  // Called once per side, so each history record owns its detail object with its own id. The
  // addresses run from sender to receiver in both.
  const detail = (): Record<string, unknown> => ({
    id: Number(String(state.data.seq++)),
    createBy: null,
    createTime: time,
    updateBy: null,
    updateTime: null,
    toAddress: to.profile.hashAddress,
    fromAddress: from.profile.hashAddress,
    amount: 1,
    remark: null,
    name: c?.name ?? '',
    identifyCode: piece.record.identifyCode,
    image: c?.image ?? '',
  });
  for (const [owner, member, opType] of [
    [op.from, from, 'SEND'],
    [op.to, to, 'RECEIVE'],
  ] as const) {
    state.data.transfers.push({
      owner,
      record: {
        id: state.nextId('187'),
        createBy: member.id,
        createTime: time,
        updateBy: null,
        updateTime: null,
        userId: member.id,
        opType,
        detail: detail(),
        remark: null,
        opTime: time,
      },
    });
  }
}
