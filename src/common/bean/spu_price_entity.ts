import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One item of a price's discount. */
export const SpuPriceDataDiscountFeeItems = defineRecord('SpuPriceDataDiscountFeeItems', {
  discountFee: t.double,
  itemDesc: t.String,
  name: t.String,
});
export type SpuPriceDataDiscountFeeItems = RecordType<typeof SpuPriceDataDiscountFeeItems>;

/** The buyer's price of a collectible, discounts included. */
export const SpuPriceData = defineRecord('SpuPriceData', {
  discountFee: t.double,
  discountFeeItems: listOf(SpuPriceDataDiscountFeeItems),
  discountPrice: t.double,
  oriPrice: t.double,
});
export type SpuPriceData = RecordType<typeof SpuPriceData>;

/** Envelope of the buyer's price of a collectible. */
export const SpuPriceEntity = defineRecord('SpuPriceEntity', {
  code: t.int,
  data: SpuPriceData,
  msg: t.String,
});
export type SpuPriceEntity = RecordType<typeof SpuPriceEntity>;
