/*
 * Declares the records a banner answer is parsed into: the envelope's fromJson turns each element
 * of data into a BannerData.
 */
import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One banner, an element of BannerEntity's data. */
export const BannerData = defineRecord('BannerData', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.dynamic,
  updateBy: t.dynamic,
  updateTime: t.String,
  deleted: t.String,
  title: t.String,
  subtitle: t.String,
  jumpType: t.String,
  url: t.String,
  jumpStatus: t.int,
  jumpUrl: t.String,
  bannerType: t.String,
  tenantId: t.int,
  linkAddr: t.String,
});
export type BannerData = RecordType<typeof BannerData>;

/** The envelope of the banner answer. */
export const BannerEntity = defineRecord('BannerEntity', {
  code: t.int,
  msg: t.String,
  data: listOf(BannerData),
});
/**
 * A single element that is not a JSON object makes data [], while a missing data stays null.
 */
export type BannerEntity = RecordType<typeof BannerEntity>;
