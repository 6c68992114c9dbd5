// Rights, prices, orders, payment channels, holdings, transfers and composition.
import type { Ctx, Route } from '../api';
import { ApiError, AUTH_ERROR, feeRequired, paramError, refuse } from '../envelope';
import {
  checkChannel,
  completeTransfer,
  findPayment,
  mintPiece,
  newPayment,
  offeredChannels,
  payOrderData,
} from '../payments';
import {
  assetDetailRecord,
  CREATE_ORDER_KEYS,
  createOrderSpuRecord,
  EQUITY_MBR_KEYS,
  fullPage,
  goodsSpuRecord,
  minted,
  ORDER_KEYS,
  orderSpuRecord,
  pick,
  pieceRecord,
  saleStatusAt,
  shortPage,
} from '../records';
import type { SandboxState } from '../state';
import { parseDateTime } from '../time';
import type { Collection, Member, Order, Piece, Rule } from '../types';
import { form, jsonBody, optText, paging, reqText } from './params';

/**
 * Narrows the optional member to a definite one, so handlers can read the profile without further
 * checks; a request without a member ends with code 401.
 */
function me(ctx: Ctx): Member {
  if (!ctx.member) throw new ApiError(AUTH_ERROR, '请先登录');
  return ctx.member;
}

/**
 * Looks a collection up by spuId, for the handlers that sell or price one. An unknown id is a
 * business refusal, a blank one a parameter error.
 */
function spuParam(state: SandboxState, src: Record<string, unknown>): Collection {
  const id = reqText(src, 'spuId', '藏品ID');
  const c = state.collectionById(id);
  if (!c) throw refuse('藏品不存在或已下架');
  return c;
}

/**
 * Rounds to cents, to clear the tails that floating point leaves after a product or a difference.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * The discount counts in tenths of the price: 9.5 on a price of 99 gives 99 × 9.5 / 10 = 94.05. A
 * missing, zero or unreadable discount becomes 10, and a value outside 0 to 10 also leaves the
 * full price.
 */
function priceOf(state: SandboxState, c: Collection, phone: string): { ori: number; pay: number; discount: number } {
  const d = Number(state.equityOf(phone).record.priceDiscount) || 10;
  const ori = Number(c.price);
  const pay = d > 0 && d < 10 ? round2((ori * d) / 10) : ori;
  return { ori, pay, discount: d };
}

/**
 * The stored record keeps spu as null; the collection is looked up at reading time, so an order
 * shows its present data, or null if it is gone.
 */
function orderView(state: SandboxState, o: Order): Record<string, unknown> {
  const c = state.collectionById(o.record.spuId);
  return pick(o.record, ORDER_KEYS, { spu: c ? orderSpuRecord(c, state.parties(c)) : null });
}

/**
 * Owners are matched by login name. The result is a new array, so callers may sort it without
 * touching the stored holdings.
 */
function piecesOf(state: SandboxState, phone: string): Piece[] {
  return state.data.holdings.filter((p) => p.owner === phone);
}

/**
 * Id and owner are tested together, so another member's order gets the same "does not exist"
 * answer as an unknown id.
 */
function ownOrder(state: SandboxState, m: Member, id: string | undefined): Order {
  if (!id) throw paramError('订单ID不能为空');
  const o = state.data.orders.find((x) => x.record.id === id && x.owner === m.profile.loginName);
  if (!o) throw refuse('订单不存在');
  return o;
}

/**
 * The spellings must match those stored in the records, CANCELD included, because the order list
 * compares them as text.
 */
const ORDER_STATES = new Set(['PRE', 'PAYED', 'FINISHED', 'CANCELD']);

/**
 * Returns a copy of a rule with this member's usable pieces filled in; the stored rule stays as it
 * is. Pieces that are in transfer or not yet minted don't count, the same conditions the compose
 * call applies to the pieces it is sent.
 */
function ruleView(state: SandboxState, r: Rule, m: Member): Rule {
  const now = state.now();
  const mine = piecesOf(state, m.profile.loginName).filter((p) => p.record.assetStatus === 'NORMAL' && minted(p, now));
  // The start is inclusive and the end exclusive: at exactly endTime the rule is closed.
  const active = r.status === 'ENABLE' && parseDateTime(r.startTime) <= now && now < parseDateTime(r.endTime);
  return {
    ...r,
    canCompose: active,
    itemList: r.itemList.map((it) => {
      const own = mine.filter((p) => p.record.relatedId === it.spuId);
      const c = state.collectionById(it.spuId);
      return {
        ...it,
        assetDetailIdList: own.map((p) => p.record.id),
        assetDetailList: c ? own.map((p) => assetDetailRecord(p, c, m, now)) : [],
        hasNum: own.length,
      };
    }),
  };
}

/**
 * The handlers share one state, so they lean on each other: createOrder reserves stock that
 * cancelOrder returns, payOrder opens payments that cancelOrder fails, and present leaves a fee
 * order that buySendEquity pays for and buyEquityQuery reports on. Refusals are thrown as
 * ApiError, mostly through refuse and paramError.
 */
export const tradeRoutes: Route[] = [
  {
    path: 'nfttrade/rest/front/equity/equity',
    methods: ['GET'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => ({ data: ctx.state.equityOf(me(ctx).profile.loginName).record }),
  },
  {
    path: 'nfttrade/rest/front/equity/equityPriorityBuy',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const c = spuParam(ctx.state, ctx.req.query);
      const eq = ctx.state.equityOf(m.profile.loginName);
      // Attendance is kept by collection code, not id; attendPriorityBuy stores the same key.
      return { data: { attendStatus: eq.attended.includes(c.code), equityMbr: pick(eq.record, EQUITY_MBR_KEYS) } };
    },
  },
  {
    path: 'nfttrade/rest/front/equity/attendPriorityBuy',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const c = spuParam(state, ctx.req.query);
      const eq = state.equityOf(m.profile.loginName);
      // The checks come before the first change, so a refused call costs no attempt. Taking part
      // is possible while the collection is still UNSALE, once per member and collection.
      if (c.priorityBuyIf !== '1') throw refuse('该藏品未开放优先购');
      if (saleStatusAt(c, state.now()) !== 'UNSALE') throw refuse('优先购已结束');
      if (eq.attended.includes(c.code)) throw refuse('您已参加该藏品的优先购');
      if (eq.record.numPriorBuy < 1) throw refuse('优先购次数不足');
      eq.record.numPriorBuy -= 1;
      eq.attended.push(c.code);
      return { data: null, msg: '参与成功' };
    },
  },
  {
    path: 'nfttrade/rest/front/pay/channelList',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => ({ data: offeredChannels(ctx.state) }),
  },
  {
    path: 'nfttrade/rest/front/nftorder/spuPrice',
    methods: ['GET'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const c = spuParam(ctx.state, ctx.req.query);
      const { ori, pay, discount } = priceOf(ctx.state, c, m.profile.loginName);
      // Rounded again because the difference picks up a floating-point tail: 99 − 94.05 should
      // read 4.95. At full price it is 0 and the item list stays empty.
      const off = round2(ori - pay);
      return {
        data: {
          discountFee: off,
          discountFeeItems: off > 0 ? [{ discountFee: off, itemDesc: `会员${discount}折`, name: '会员折扣' }] : [],
          discountPrice: pay,
          oriPrice: ori,
        },
      };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/createOrder',
    methods: ['PUT'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const c = spuParam(state, form(ctx));
      const phone = m.profile.loginName;
      if (m.profile.userStatus !== 'AUDITED') throw refuse('请先完成实名认证');
      const status = saleStatusAt(c, state.now());
      if (status === 'UNSALE') throw refuse('藏品尚未开售');
      if (status === 'SALEOUT') throw refuse('藏品已售罄');
      // One unpaid order per collection blocks the next. The limit of five counts paid and
      // finished orders but not cancelled ones: four paid and one cancelled still allow another.
      const mine = state.data.orders.filter((o) => o.owner === phone && o.record.spuId === c.id);
      if (mine.some((o) => o.record.orderStatus === 'PRE')) throw refuse('您有该藏品的待支付订单，请先完成支付');
      if (mine.filter((o) => o.record.orderStatus !== 'CANCELD').length >= 5) throw refuse('已达到该藏品的限购数量');
      // Stock is taken when the order is placed, not when it is paid; cancelOrder has to reverse
      // exactly these two lines.
      c.stock -= 1;
      c.saleNum += 1;
      const time = state.nowText();
      const { pay } = priceOf(state, c, phone);
      // The order number is the digits of the time plus a running number padded to four places, so
      // 7 becomes 0007 and two orders in the same second still differ. payAmount keeps its cents,
      // and payOrder later charges this stored value rather than a newly computed price.
      const rec = {
        id: state.nextId('185'),
        createBy: m.id,
        createTime: time,
        updateBy: m.id,
        updateTime: time,
        userId: m.id,
        orderNo: `NO${time.replace(/\D/g, '')}${String(state.data.seq++).padStart(4, '0')}`,
        orderStatus: 'PRE',
        cid: c.cid,
        spu: null,
        spuId: c.id,
        skuId: null,
        skuCode: '',
        syncStatus: 'NONE',
        payAmount: pay,
        spuName: c.name,
      };
      // payBy is the payment deadline on the sandbox clock; the window's length comes from the
      // options.
      state.data.orders.push({ owner: phone, record: rec, payBy: state.now() + state.options.orderPayWindowMs });
      // The answer differs from the stored record: payAmount is cut to whole units, so 94.05 is
      // sent as 94 while the order keeps 94.05.
      return {
        msg: '下单成功',
        data: pick(rec, CREATE_ORDER_KEYS, { skuId: '', payAmount: Math.trunc(pay), spu: createOrderSpuRecord(c) }),
      };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/payOrder',
    methods: ['PUT'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const f = form(ctx);
      const o = ownOrder(state, m, optText(f, 'orderId'));
      const channel = checkChannel(state, optText(f, 'channel'), optText(f, 'channelType'));
      // Cancelled orders are caught first to get their own message; whatever else isn't PRE has
      // already been paid.
      if (o.record.orderStatus === 'CANCELD') throw refuse('订单已取消，请重新下单');
      if (o.record.orderStatus !== 'PRE') throw refuse('订单已支付，请勿重复支付');
      // kind and ref tie the payment to its order. cancelOrder finds open payments by this pair,
      // so both must stay as set here.
      const p = newPayment(state, {
        kind: 'order',
        ref: o.record.id,
        owner: m.profile.loginName,
        channel,
        amount: o.record.payAmount,
        goodsName: o.record.spuName,
      });
      return { data: payOrderData(p, o.record.spuId, m.id) };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/page',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state, req } = ctx;
      const m = me(ctx);
      const { current, size } = paging(req.query);
      // The "all" tab sends the bare name without a value.
      const status = req.query.orderStatus ?? '';
      if (status !== '' && !ORDER_STATES.has(status)) throw paramError('订单状态错误');
      // Sorted newest first by comparing the time texts, which relies on a format whose text order
      // is also its time order.
      const list = state.data.orders
        .filter((o) => o.owner === m.profile.loginName && (status === '' || o.record.orderStatus === status))
        .sort((a, b) => b.record.createTime.localeCompare(a.record.createTime))
        .map((o) => orderView(state, o));
      return { data: fullPage(list, current, size) };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/cancelOrder',
    methods: ['PUT'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const o = ownOrder(state, m, optText(form(ctx), 'orderId'));
      if (o.record.orderStatus === 'CANCELD') throw refuse('订单已取消');
      if (o.record.orderStatus !== 'PRE') throw refuse('订单已支付，无法取消');
      o.record.orderStatus = 'CANCELD';
      o.record.updateTime = state.nowText();
      const c = state.collectionById(o.record.spuId);
      // Gives back the piece that createOrder took. A collection that no longer exists is passed
      // over, and the order is cancelled all the same.
      if (c) {
        c.stock += 1;
        c.saleNum -= 1;
      }
      // Payments still open for this order are closed with it, so a later status query on one
      // answers FAILED instead of NOTPAY. Fee payments and settled ones are left alone.
      for (const p of state.data.payments)
        if (p.kind === 'order' && p.ref === o.record.id && p.status === 'WAIT') p.status = 'FAILED';
      return { data: null, msg: '取消成功' };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/artGroupList',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const { current, size } = paging(ctx.req.query);
      const groups = new Map<string, Piece[]>();
      for (const p of piecesOf(state, m.profile.loginName))
        groups.set(p.record.relatedId, [...(groups.get(p.record.relatedId) ?? []), p]);
      // Groups are ordered by their newest piece: the creation times are sorted as text and the
      // last one taken.
      const list = [...groups.entries()]
        .map(([relatedId, ps]) => ({
          relatedId,
          ps,
          last:
            ps
              .map((p) => p.record.createTime)
              .sort()
              .at(-1) ?? '',
        }))
        .sort((a, b) => b.last.localeCompare(a.last))
        .flatMap(({ relatedId, ps }) => {
          // Pieces whose collection is gone are dropped here, before paging, so they leave no gaps
          // in a page.
          const c = state.collectionById(relatedId);
          return c
            ? [{ haveCount: ps.length, relatedId, name: c.name, image: c.image, creatorName: c.creator, cid: c.cid }]
            : [];
        });
      return { data: fullPage(list, current, size) };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/artList',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const relatedId = reqText(ctx.req.query, 'relatedId', '藏品ID');
      const { current, size } = paging(ctx.req.query);
      const now = state.now();
      const c = state.collectionById(relatedId);
      // Built once and handed to the record of each piece, as the pieces listed here all belong to
      // this one collection.
      const spu = c ? goodsSpuRecord(c, state.parties(c)) : null;
      const list = piecesOf(state, m.profile.loginName)
        .filter((p) => p.record.relatedId === relatedId)
        .sort((a, b) => b.record.createTime.localeCompare(a.record.createTime))
        .map((p) => pieceRecord(p, spu ?? {}, now));
      return { data: fullPage(list, current, size) };
    },
  },
  {
    path: 'nfttrade/rest/front/nftorder/present',
    methods: ['PUT'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const f = form(ctx);
      const password = reqText(f, 'password', '交易密码');
      const address = reqText(f, 'receiveAddress', '区块链地址').trim();
      const skuId = reqText(f, 'skuId', '藏品ID');
      if (!m.payPass) throw refuse('您还未设置支付密码，请前去设置');
      if (password !== m.payPass) throw refuse('交易密码错误');
      // Despite its name, skuId holds the id of a single piece, not of a collection. The owner is
      // part of the search, so a piece already passed on isn't found.
      const piece = state.data.holdings.find((p) => p.record.id === skuId && p.owner === m.profile.loginName);
      if (!piece) throw refuse('藏品不存在或已转出');
      const now = state.now();
      if (!minted(piece, now)) throw refuse('藏品上链中，暂无法转赠');
      // Looks for an unpaid transfer of the same piece. Asking again for the same receiver repeats
      // the existing fee order, so a client that broke off before paying can resume. An address
      // nobody has gives undefined, which differs from pending.to and falls through to the checks
      // below.
      const pending = state.data.transferOps.find((o) => o.pieceId === skuId && o.status === 'WAIT_PAY');
      if (pending) {
        if (state.memberByAddress(address)?.profile.loginName === pending.to)
          throw feeRequired(pending.opId, pending.fee);
        // Another receiver: the unpaid transfer gives way (kept only if the new one is accepted).
        state.lapseTransfer(pending);
      }
      // From here on a refusal also undoes the lapse above: refuse makes an error with keepState
      // false, while feeRequired sets it to true. The freeze ends at transferableTime itself, as
      // only a later time is refused.
      if (parseDateTime(piece.record.transferableTime) > now) throw refuse('藏品尚处于转赠冷冻期，暂无法转赠');
      const to = state.memberByAddress(address);
      if (!to) throw refuse('区块链地址不存在，请核对后重试');
      // Compares objects, not ids, so the lookup must return the same member object the request
      // carries.
      if (to === m) throw refuse('不能转赠给自己');
      if (to.profile.userStatus !== 'AUDITED') throw refuse('对方未完成实名认证，无法接收转赠');
      const eq = state.equityOf(m.profile.loginName);
      // Recorded as WAIT_PAY even when a coupon will cover the fee, because both ways need an
      // operation to refer to: completeTransfer takes its opId, and so does the fee payment.
      const op = {
        opId: state.nextId('OP'),
        pieceId: skuId,
        from: m.profile.loginName,
        to: to.profile.loginName,
        fee: state.options.transferFee,
        status: 'WAIT_PAY' as const,
        createdAt: now,
      };
      state.data.transferOps.push(op);
      // A coupon stands in for the fee: one is used up and the transfer completes within this
      // call, without a payment.
      if (eq.record.numTransferCoupon > 0) {
        eq.record.numTransferCoupon -= 1;
        completeTransfer(state, op.opId);
        return { data: null, msg: '转赠成功' };
      }
      // Keeps the piece out of composing while the fee is open. The change survives the throw that
      // follows because feeRequired sets keepState; an ordinary refusal would drop both this
      // status and the new operation.
      piece.record.assetStatus = 'TRANSFERRING';
      // Code 2 is the one answer of this path that asks the client to pay a fee first.
      throw feeRequired(op.opId, op.fee);
    },
  },
  {
    path: 'nfttrade/rest/front/send/buySendEquity',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state, req } = ctx;
      const m = me(ctx);
      const opId = reqText(req.query, 'id', '转赠单号');
      // Only the sender finds the operation; the receiver gets the same answer as for an unknown
      // id.
      const op = state.data.transferOps.find((o) => o.opId === opId && o.from === m.profile.loginName);
      if (!op) throw refuse('转赠记录不存在');
      if (op.status === 'DONE') throw refuse('手续费已支付');
      // A transfer lapses when its sender starts one to another receiver, so an old fee order
      // can't be paid afterwards.
      if (op.status === 'LAPSED') throw refuse('转赠已失效，请重新发起转赠');
      const channel = checkChannel(state, optText(req.query, 'channel'), optText(req.query, 'channelType'));
      const piece = state.data.holdings.find((p) => p.record.id === op.pieceId);
      const c = piece ? state.collectionById(piece.record.relatedId) : undefined;
      // Same machinery as an order payment, but with kind "fee" and the operation's id as ref. The
      // amount is the fee fixed when the transfer was requested, so changing the transferFee
      // option later doesn't affect it.
      const p = newPayment(state, {
        kind: 'fee',
        ref: op.opId,
        owner: m.profile.loginName,
        channel,
        amount: op.fee,
        goodsName: `转赠手续费-${c?.name ?? ''}`,
      });
      return { data: payOrderData(p, op.pieceId, m.id) };
    },
  },
  {
    path: 'nfttrade/rest/front/send/buyEquityQuery',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state, req } = ctx;
      const m = me(ctx);
      const orderNo = reqText(req.query, 'orderNo', '订单号');
      const p = findPayment(state, { orderNo });
      if (!p || p.owner !== m.profile.loginName) throw refuse('订单不存在');
      if (p.status === 'WAIT') return { data: 'NOTPAY' };
      if (p.status === 'FAILED') return { data: 'FAILED' };
      // The chain reports the transfer in progress a few times before it is final.
      p.queries += 1;
      // Counts the queries made after payment: with doingCount 2 the first two answer DOING and
      // the third FINISHED; with 0 the first is already final. Queries before payment return
      // earlier and don't count.
      return { data: p.queries <= state.options.doingCount ? 'DOING' : 'FINISHED' };
    },
  },
  {
    path: 'nfttrade/rest/front/send/sendHistory',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state, req } = ctx;
      const m = me(ctx);
      // An absent or empty type lists both directions.
      const type = req.query.sendType ?? '';
      if (type !== '' && type !== 'SEND' && type !== 'RECEIVE') throw paramError('转赠类型错误');
      const { current, size } = paging(req.query);
      const list = state.data.transfers
        .filter((t) => t.owner === m.profile.loginName && (type === '' || t.record.opType === type))
        .sort((a, b) => b.record.opTime.localeCompare(a.record.opTime))
        .map((t) => t.record);
      return { data: fullPage(list, current, size) };
    },
  },
  {
    path: 'nfttrade/rest/front/compose/list',
    methods: ['GET'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const { current, size } = paging(ctx.req.query);
      return {
        data: shortPage(
          ctx.state.data.rules.map((r) => ruleView(ctx.state, r, m)),
          current,
          size,
        ),
      };
    },
  },
  {
    path: 'nfttrade/rest/front/compose/detail',
    methods: ['GET'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const id = reqText(ctx.req.query, 'compoundId', '合成规则ID');
      const { current, size } = paging(ctx.req.query);
      const r = ctx.state.data.rules.find((x) => x.id === id);
      if (!r) throw refuse('合成规则不存在');
      const view = ruleView(ctx.state, r, m);
      // The list pages through the ingredients.
      return { data: { ...view, itemList: view.itemList.slice((current - 1) * size, current * size) } };
    },
  },
  {
    path: 'nfttrade/rest/front/compose/gen',
    methods: ['POST'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const { state } = ctx;
      const m = me(ctx);
      const body = jsonBody(ctx);
      const id = reqText(body, 'compoundId', '合成规则ID');
      const r = state.data.rules.find((x) => x.id === id);
      if (!r) throw refuse('合成规则不存在');
      // Used for its time and status check alone; the pieces the client names are verified one by
      // one below.
      const view = ruleView(state, r, m);
      if (!view.canCompose) throw refuse('合成活动未开始或已结束');
      const list = body.ruleDetailList;
      if (!Array.isArray(list)) throw paramError('请选择合成素材');
      // Spans all ingredients of the rule, so a piece can't be counted twice, neither within one
      // list nor under two items that ask for the same collection.
      const used = new Set<string>();
      const burn: Piece[] = [];
      for (const item of r.itemList) {
        const choice = list.find(
          (x) => x && typeof x === 'object' && (x as Record<string, unknown>).spuId === item.spuId,
        ) as Record<string, unknown> | undefined;
        const ids = choice?.assetDetailList;
        if (!Array.isArray(ids)) throw refuse('请选择合成素材');
        // The number must match exactly; surplus pieces are refused rather than ignored.
        if (ids.length !== item.num) throw refuse(`合成素材数量不正确，需要${item.num}个`);
        for (const pid of ids) {
          // Checked against the holdings as they are now, since a piece may have been sent away
          // after the client loaded its list.
          const p = state.data.holdings.find((x) => x.record.id === pid && x.owner === m.profile.loginName);
          if (!p || p.record.relatedId !== item.spuId || used.has(String(pid)))
            throw refuse('合成素材无效，请重新选择');
          if (p.record.assetStatus !== 'NORMAL' || !minted(p, state.now())) throw refuse('合成素材暂不可用');
          used.add(String(pid));
          burn.push(p);
        }
      }
      // Each rule item found its entry above, so with equal lengths there is no room for entries
      // the rule doesn't ask for.
      if (list.length !== r.itemList.length) throw refuse('合成素材与规则不符');
      // Nothing is removed until the last check has passed, so a refusal leaves the holdings
      // whole. This assigns a new array: a reference to the old one taken earlier would still
      // contain the burnt pieces.
      state.data.holdings = state.data.holdings.filter((p) => !burn.includes(p));
      const target = state.collectionById(r.spuId);
      if (target) {
        // The composed piece raises the sold count but, unlike an order, takes nothing from stock.
        target.saleNum += 1;
        mintPiece(state, m.profile.loginName, target.id);
      }
      return { data: null, msg: '合成成功' };
    },
  },
];
