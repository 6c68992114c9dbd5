// Field blocks that several records of the API carry alike, each in the
// server's key order. A record spreads a block where it stands among its own
// fields, so its key order stays as the answers have it; the records stay
// separate types.
import { late, listOf, t } from '@/common/bean/json_record';

/** The page fields of a paged answer of the full page shape, after its `records`, every one late. */
export const latePageFields = {
  total: late(t.int),
  size: late(t.int),
  current: late(t.int),
  orders: late(listOf(t.dynamic)),
  optimizeCountSql: late(t.bool),
  searchCount: late(t.bool),
  countId: late(t.dynamic),
  maxLimit: late(t.dynamic),
  pages: late(t.int),
};

/** A held asset that can serve as an ingredient of a composition rule, in the rule list and in a rule's detail. */
export const composeAssetFields = {
  amount: t.int,
  assetId: t.String,
  assetStatus: t.String,
  assetType: t.String,
  createBy: t.String,
  createTime: t.String,
  deleted: t.String,
  hashAddress: t.String,
  id: t.String,
  identifyCode: t.String,
  name: t.String,
  opId: t.String,
  relatedId: t.String,
  snapshot: t.String,
  transNum: t.int,
  upLinkTime: t.String,
  updateBy: t.String,
  updateTime: t.String,
  userId: t.String,
  version: t.int,
};
