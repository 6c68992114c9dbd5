import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The goods side of a payment. */
export const PayOrderDataGoods = defineRecord('PayOrderDataGoods', {
  goodsOrderId: t.String,
  goodsId: t.String,
  goodsName: t.String,
  amount: t.String,
  userId: t.String,
  status: t.String,
  payOrderId: t.String,
  deleted: t.dynamic,
  createTime: t.dynamic,
  updateTime: t.dynamic,
  tenantId: t.dynamic,
  platformType: t.String,
  bizOrderCode: t.String,
});
export type PayOrderDataGoods = RecordType<typeof PayOrderDataGoods>;

/** Channel parameters, the union of what each channel needs; several keys are snake case as the server sends them. */
export const PayOrderDataParams = defineRecord('PayOrderDataParams', {
  timeStamp: t.String,
  package: t.String,
  paySign: t.String,
  appId: t.String,
  partnerId: t.String,
  prepayId: t.String,
  nonceStr: t.String,
  orderStr: t.String,
  body: t.String,
  oid_partner: t.String,
  gateway_url: t.String,
  sign: t.String,
  dt_order: t.String,
  ret_msg: t.String,
  token: t.String,
  oid_paybill: t.String,
  no_order: t.String,
  user_id: t.String,
  money_order: t.String,
  ret_code: t.String,
  sign_type: t.String,
});
export type PayOrderDataParams = RecordType<typeof PayOrderDataParams>;

/** A payment to make, with the parameters of the chosen channel. */
export const PayOrderData = defineRecord('PayOrderData', {
  channel: t.String,
  params: PayOrderDataParams,
  goods: PayOrderDataGoods,
  orderNo: t.String,
});
export type PayOrderData = RecordType<typeof PayOrderData>;

/** Envelope of a payment to make (an order's or a transfer fee's). */
export const PayOrderEntity = defineRecord('PayOrderEntity', {
  code: t.int,
  msg: t.dynamic,
  data: PayOrderData,
});
export type PayOrderEntity = RecordType<typeof PayOrderEntity>;
