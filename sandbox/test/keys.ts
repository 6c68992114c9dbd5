// Key orders of the API records, as the client's records declare them.
const page = ['records', 'total', 'size', 'current', 'orders', 'optimizeCountSql', 'searchCount', 'countId', 'maxLimit', 'pages'];
/**
 * These five names also occur in the long page list, but here they stand in alphabetical order.
 * The two lists are therefore not interchangeable, even for a reply with the same content.
 */
const shortPage = ['current', 'pages', 'records', 'size', 'total'];
/**
 * Also forms the head of KEYS.detail, so adding, removing or moving a name here changes what is
 * expected of the detail record too.
 */
const spuRes = ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'name', 'cid', 'image', 'content', 'contentMini', 'three', 'threeMap', 'details', 'introduction', 'price', 'sendIntegral', 'code', 'date', 'location', 'startAt', 'endAt', 'position', 'scale', 'height', 'saleStatus', 'issueAmount', 'stock', 'saleNum', 'issuer', 'issuerDetail', 'issuerImg', 'creator', 'creatorImage', 'creatorDetail', 'beSeries', 'seriesName'];
/**
 * Agrees with spuRes for the first twelve names, up to threeMap, and then goes its own way. It has
 * creatorId and issuerId, and it leaves out saleStatus, issueAmount, stock and saleNum. Copying
 * one list over the other would break both the set of names and their order.
 */
const goodsSpu = ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'name', 'cid', 'image', 'content', 'contentMini', 'three', 'threeMap', 'creator', 'creatorImage', 'issuer', 'details', 'introduction', 'price', 'sendIntegral', 'code', 'date', 'location', 'startAt', 'endAt', 'position', 'scale', 'height', 'beSeries', 'seriesName', 'creatorId', 'issuerId', 'issuerDetail', 'issuerImg', 'creatorDetail'];
/**
 * Alphabetical with capitals before small letters, which is why upLinkTime stands before updateBy:
 * the two part at the third character, and "L" sorts before "d". A sort that ignores case would
 * move it behind updateTime.
 */
const asset = ['amount', 'assetId', 'assetStatus', 'assetType', 'createBy', 'createTime', 'deleted', 'hashAddress', 'id', 'identifyCode', 'name', 'opId', 'relatedId', 'snapshot', 'transNum', 'upLinkTime', 'updateBy', 'updateTime', 'userId', 'version'];
/**
 * Another alphabetical list. The entries of itemList are records of their own, described by
 * ruleItem.
 */
const rule = ['canCompose', 'endTime', 'id', 'image', 'itemList', 'name', 'objectCode', 'remark', 'spuId', 'startTime', 'status'];
/**
 * Here too capitals decide the order: assetDetailIdList comes before assetDetailList because "I"
 * sorts before "L".
 */
const ruleItem = ['assetDetailIdList', 'assetDetailList', 'hasNum', 'image', 'name', 'num', 'spuCode', 'spuId'];
/**
 * KEYS.creator has these same eight names in the same order, with deleted put in before name and
 * tenantId before detail. Keep the two apart, since a record of one kind fails the check of the
 * other.
 */
const issuer = ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'name', 'url', 'detail'];

/**
 * The order inside each array matters as much as the names. JSON.parse creates properties in the
 * order of the text, so the keys of a parsed reply can be compared with a list directly, and a
 * moved field shows up just like a missing one. Some lists are close relatives: orderLate is order
 * without spu and skuId, and detail is the 36 names of spuRes followed by 8 more, 44 in all.
 */
export const KEYS = {
  page, shortPage, spuRes, goodsSpu, asset, rule, ruleItem, issuer,
  profile: ['token', 'loginName', 'nickName', 'userStatus', 'inviteCode', 'ownInviteCode', 'mbrLevel', 'mbrLevelName', 'headImg', 'hashAddress'],
  banner: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'deleted', 'title', 'subtitle', 'jumpType', 'url', 'jumpStatus', 'jumpUrl', 'bannerType', 'tenantId', 'linkAddr'],
  notice: ['createTime', 'modelCode', 'menuCode', 'name', 'id', 'sort', 'dataCode', 'title', 'content'],
  seriesItem: ['name', 'code', 'issuer', 'mediaUrls', 'describeDetail', 'sellTime', 'seriesType', 'sellStatus', 'creator', 'price', 'issueAmount'],
  creator: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'deleted', 'name', 'url', 'tenantId', 'detail'],
  salePlan: ['date', 'list'],
  salePlanItem: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'deleted', 'name', 'cid', 'parentId', 'image', 'content', 'contentMini', 'three', 'threeMap', 'details', 'introduction', 'price', 'sendIntegral', 'code', 'date', 'location', 'saleStatus', 'issueAmount', 'stock', 'saleNum', 'startAt', 'endAt', 'position', 'scale', 'height', 'tenantId', 'version', 'beSeries', 'creatorId', 'creatorName', 'issuerId', 'issuerName', 'seriesType', 'nftType', 'attribute', 'sellType', 'composeIds', 'composeNames', 'sellStatus', 'spuSort', 'priorityBuyIf', 'priorityAmount', 'priorityStock', 'priorityStartAt', 'limitAmount', 'airdropAmount', 'locked'],
  seriesInfo: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'name', 'code', 'issuer', 'mediaUrls', 'mediaUrls2', 'describeDetail', 'sellTime', 'nftSellSpuRes'],
  detail: [...spuRes, 'seriesType', 'nftType', 'attribute', 'sellType', 'spuSort', 'priorityBuyIf', 'priorityAmount', 'priorityStartAt'],
  equity: ['code', 'createBy', 'createTime', 'deleted', 'expNum', 'expNumLevel', 'id', 'name', 'numPriorBuy', 'numPriorBuyAll', 'numTransferCoupon', 'numWhiteList', 'numWhiteListAll', 'priceDiscount', 'remark', 'updateBy', 'updateTime', 'userId', 'image'],
  priority: ['attendStatus', 'equityMbr'],
  equityMbr: ['expNum', 'code', 'updateTime', 'userId', 'priceDiscount', 'expNumLevel', 'deleted', 'createTime', 'name', 'id'],
  channel: ['channelName', 'channelId', 'remark'],
  spuPrice: ['discountFee', 'discountFeeItems', 'discountPrice', 'oriPrice'],
  createOrder: ['cid', 'createBy', 'createTime', 'id', 'orderNo', 'orderStatus', 'payAmount', 'skuCode', 'skuId', 'spu', 'spuId', 'spuName', 'syncStatus', 'updateBy', 'updateTime', 'userId'],
  createOrderSpu: ['cid', 'code', 'content', 'contentMini', 'createBy', 'createTime', 'creator', 'creatorImage', 'date', 'details', 'endAt', 'height', 'id', 'image', 'introduction', 'issuer', 'location', 'name', 'position', 'price', 'scale', 'sendIntegral', 'startAt', 'three', 'threeMap', 'updateBy', 'updateTime'],
  payOrder: ['channel', 'params', 'goods', 'orderNo'],
  payParams: ['timeStamp', 'package', 'paySign', 'appId', 'partnerId', 'prepayId', 'nonceStr', 'orderStr', 'body', 'oid_partner', 'gateway_url', 'sign', 'dt_order', 'ret_msg', 'token', 'oid_paybill', 'no_order', 'user_id', 'money_order', 'ret_code', 'sign_type'],
  payGoods: ['goodsOrderId', 'goodsId', 'goodsName', 'amount', 'userId', 'status', 'payOrderId', 'deleted', 'createTime', 'updateTime', 'tenantId', 'platformType', 'bizOrderCode'],
  order: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'userId', 'orderNo', 'orderStatus', 'cid', 'spu', 'spuId', 'skuId', 'skuCode', 'syncStatus', 'payAmount', 'spuName'],
  orderLate: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'userId', 'orderNo', 'orderStatus', 'cid', 'spuId', 'skuCode', 'syncStatus', 'payAmount', 'spuName'],
  orderSpuLate: ['id', 'createTime', 'updateTime', 'name', 'cid', 'image', 'content', 'contentMini', 'three', 'details', 'introduction', 'price', 'sendIntegral', 'code', 'date', 'location', 'startAt', 'position', 'scale', 'beSeries', 'creatorId', 'issuerId'],
  artGroup: ['haveCount', 'relatedId', 'name', 'image', 'creatorName', 'cid'],
  piece: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'amount', 'assetId', 'identifyCode', 'assetType', 'assetStatus', 'spu', 'relatedId', 'hashAddress', 'introduction', 'transferable', 'transferableTime', 'upLinkTime'],
  sendRecord: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'userId', 'opType', 'detail', 'remark', 'opTime'],
  sendDetail: ['id', 'createBy', 'createTime', 'updateBy', 'updateTime', 'toAddress', 'fromAddress', 'amount', 'remark', 'name', 'identifyCode', 'image'],
  inviteInfo: ['ownInviteCode', 'url', 'qrCodeEncode'],
  activity: ['activityName', 'activityStatus', 'currentNum', 'mineCurrentNum', 'mineNameStatus', 'mineTotalNum', 'totalNum'],
  upload: ['bucketName', 'fileName', 'url'],
  passDetail: ['loginPass', 'payPass'],
  realName: ['createBy', 'createTime', 'deleted', 'hashAddress', 'headImg', 'id', 'identityCode', 'inviteCode', 'loginName', 'loginPass', 'mbrLevel', 'mbrLevelName', 'mbrType', 'nickName', 'ownInviteCode', 'payPass', 'platform', 'tenantId', 'updateBy', 'updateTime', 'userStatus'],
  inviteItem: ['createBy', 'createTime', 'hashAddress', 'headImg', 'id', 'nickName', 'updateBy', 'updateTime', 'userStatus', 'loginName'],
  inviteStat: ['inventTotal', 'auditCount', 'auditedCount', 'auditingCount', 'refundCount'],
  version: ['appStoreUrl', 'appType', 'appVersion', 'appVersionName', 'currentAppVersion', 'description', 'isUpd', 'usageSpace', 'updateType'],
};

/**
 * Gives the keys in the order in which the object received them. That holds for names that are not
 * whole numbers, as is the case throughout KEYS; number-like keys would be moved to the front. The
 * cast checks nothing: null or undefined throws, and an array yields its indexes, so pass one
 * record and not a list of them.
 */
export const keysOf = (v: unknown): string[] => Object.keys(v as Record<string, unknown>);
