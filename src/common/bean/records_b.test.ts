/*
 * Checks how records convert JSON and write it back, first in a table and then case by case.
 * Sample answers are paired with their envelope records, rowsFrom turns the pairs into rows, and
 * describeRecordTable makes tests of them; a coverage test then compares the rows with the records
 * the imported modules export. The remaining groups feed small, often malformed inputs to single
 * records and pin the rules for like-named keys, lists, late fields, page shapes and list targets.
 * The samples are shared constants, so a test that needs a variant spreads them into a new object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JsonConvert,
  LateInitializationError,
  listOf,
  t,
  type JsonObject,
  type RecordClass,
} from '../../generated/json/base/json_convert_content';
import { isRecordClass } from '@/common/bean/json_record';
import * as account from './account_entity';
import * as activity from './activity_entity';
import * as agreement from './agreement_entity';
import * as appUpgrade from './app_upgrade_entity';
import * as comDetails from './com_details_entity';
import * as comList from './com_list_entity';
import * as createOrder from './create_order_entity';
import * as inviteInfo from './invite_info_entity';
import * as inviteList from './invite_list_entity';
import * as inviteStat from './invite_stat_entity';
import * as order from './order_entity';
import * as passDetail from './pass_detail_entity';
import * as payList from './pay_list_entity';
import * as payOrder from './pay_order_entity';
import * as realName from './real_name_entity';
import * as sendRecord from './send_record_entity';
import * as spuPrice from './spu_price_entity';
import * as upload from './upload_entity';
import * as uploadFile from './upload_file_entity';
import * as version from '../../widgets/update/entity/version_entity';
import { describeRecordTable, rowsFrom, type RecordRow } from './record_table';
import activityFixture from '../../../sandbox/fixtures/activity.json';
import agreementsFixture from '../../../sandbox/fixtures/agreements.json';
import channelsFixture from '../../../sandbox/fixtures/channels.json';
import composeRulesFixture from '../../../sandbox/fixtures/compose_rules.json';
import inviteFixture from '../../../sandbox/fixtures/invite.json';
import ordersFixture from '../../../sandbox/fixtures/orders.json';
import registeredOnlyFixture from '../../../sandbox/fixtures/registered_only.json';
import transfersFixture from '../../../sandbox/fixtures/transfers.json';
import versionsFixture from '../../../sandbox/fixtures/versions.json';

// Sample answers: whole objects, every key in the record's order. The
// sandbox's seed data is used where it holds the record.

const asset: JsonObject = {
  amount: 1,
  assetId: '1900000000000000701',
  assetStatus: 'HOLD',
  assetType: 'NFT',
  createBy: '1800000000000000501',
  createTime: '2024-05-02 20:01:13',
  deleted: '0',
  hashAddress: '0x9f8e7d6c5b4a39281706f5e4d3c2b1a098765432',
  id: '1910000000000000701',
  identifyCode: '#0003/1000',
  name: '山河入画·千里',
  opId: '1850000000000000803',
  relatedId: '1700000000000000301',
  snapshot: 'files/pic/spu_10001.png',
  transNum: 0,
  upLinkTime: '2024-05-02 20:03:40',
  updateBy: '1800000000000000501',
  updateTime: '2024-05-02 20:03:40',
  userId: '1800000000000000501',
  version: 1,
};

/**
 * The casts drop the types inferred from the JSON file, so nothing checks its shape: an empty
 * fixture would fail on the next line, while the module loads, and no test would run.
 */
const [firstRule] = composeRulesFixture as unknown as JsonObject[];
const firstIngredients = firstRule.itemList as JsonObject[];
// The seed leaves the member's assets empty; fill the first ingredient.
const rule: JsonObject = {
  ...firstRule,
  canCompose: true,
  itemList: [
    { ...firstIngredients[0], assetDetailIdList: [asset.id], assetDetailList: [asset], hasNum: 1 },
    ...firstIngredients.slice(1),
  ],
};

/**
 * Every late key of OrderDataRecordsSpu must have a value here, since writing the record back
 * reads each field and throws on an unset one. The nulls stand only at keys the record declares as
 * dynamic.
 */
const orderSpu: JsonObject = {
  id: '1700000000000000301',
  createBy: null,
  createTime: '2024-04-20 10:00:00',
  updateBy: null,
  updateTime: '2024-05-01 18:00:00',
  name: '山河入画·千里',
  cid: 'image',
  image: 'files/pic/spu_10001.png',
  content: 'files/pic/spu_10001.png',
  contentMini: 'files/pic/spu_10001.png',
  three: '',
  threeMap: null,
  creator: '林听澜',
  creatorImage: 'files/pic/creator_1.png',
  issuer: '云岫文化传媒有限公司',
  details: 'files/pic/detail_a.jpg',
  introduction: '以《千里江山图》青绿设色为灵感。',
  price: 99.9,
  sendIntegral: 99,
  code: 'SPU10001',
  date: '2024-04-28',
  location: '中国·杭州',
  startAt: '2024-04-28 20:00:00',
  endAt: null,
  position: 'CENTER',
  scale: '1',
  height: null,
  beSeries: '1',
  seriesName: '山河入画',
  creatorId: '1660000000000000001',
  issuerId: '1650000000000000001',
  issuerDetail: '专注东方美学数字艺术的发行机构。',
  issuerImg: 'files/pic/issuer_1.png',
  creatorDetail: '当代青绿山水画家。',
};

/**
 * Takes the first seeded order whose skuId is not null, so the dynamic skuId is tried with a real
 * value. The exclamation mark only satisfies the type checker: with no match this would be
 * undefined, and spreading it below would yield an order holding nothing but spu.
 */
const paidOrder = (ordersFixture as unknown as { record: JsonObject }[])
  .map((o) => o.record)
  .find((r) => r.skuId !== null)!;

/**
 * Builds the ten-key page that the order list and the transfer history share, with the keys in the
 * order OrderData declares them. total follows the records given, so an empty page has total 0,
 * which a later test relies on.
 */
const fullPage = (records: JsonObject[]): JsonObject => ({
  records,
  total: records.length,
  size: 10,
  current: 1,
  orders: [],
  optimizeCountSql: true,
  searchCount: true,
  countId: null,
  maxLimit: null,
  pages: 1,
});

/**
 * Builds the five-key page of the compose rules and the invited members. Its keys run in the order
 * those page records write them, which the page tests further down spell out.
 */
const shortPage = (records: JsonObject[]): JsonObject => ({
  current: 1,
  pages: 1,
  records,
  size: 1000,
  total: records.length,
});

/**
 * Only envelopes are paired here; the nested records get their rows through rowsFrom, and the
 * coverage test fails if one is not reached. Values must survive the round trip unchanged: the
 * created order uses a whole 99 for price and payAmount because that record reads them as ints, so
 * 99.9 would come back as 99.
 */
const answers: [RecordClass<unknown>, JsonObject][] = [
  [account.AccountEntity, registeredOnlyFixture.AccountEntity],
  [activity.ActivityEntity, { code: 0, data: activityFixture, msg: '操作成功' }],
  [agreement.AgreementEntity, { code: 0, msg: null, data: agreementsFixture.TRADE_AGREEMENT }],
  [appUpgrade.AppUpgradeEntity, registeredOnlyFixture.AppUpgradeEntity],
  [comDetails.ComDetailsEntity, { code: 0, data: rule, msg: '操作成功' }],
  [comList.ComListEntity, { code: 0, data: shortPage([rule]), msg: '操作成功' }],
  [
    createOrder.CreateOrderEntity,
    {
      code: 0,
      data: {
        cid: 'image',
        createBy: '1800000000000000501',
        createTime: '2024-05-02 20:01:13',
        id: '1850000000000000806',
        orderNo: 'NO20240047514',
        orderStatus: 'PRE',
        payAmount: 99,
        skuCode: '',
        skuId: '',
        spu: {
          cid: 'image',
          code: 'SPU10001',
          content: 'files/pic/spu_10001.png',
          contentMini: 'files/pic/spu_10001.png',
          createBy: '1',
          createTime: '2024-04-20 10:00:00',
          creator: '林听澜',
          creatorImage: 'files/pic/creator_1.png',
          date: '2024-04-28',
          details: 'files/pic/detail_a.jpg',
          endAt: '',
          height: 0,
          id: '1700000000000000301',
          image: 'files/pic/spu_10001.png',
          introduction: '以《千里江山图》青绿设色为灵感。',
          issuer: '云岫文化传媒有限公司',
          location: '中国·杭州',
          name: '山河入画·千里',
          position: 'CENTER',
          price: 99,
          scale: '1',
          sendIntegral: 99,
          startAt: '2024-04-28 20:00:00',
          three: '',
          threeMap: '',
          updateBy: '1',
          updateTime: '2024-05-01 18:00:00',
        },
        spuId: '1700000000000000301',
        spuName: '山河入画·千里',
        syncStatus: 'NONE',
        updateBy: '1800000000000000501',
        updateTime: '2024-05-02 20:01:13',
        userId: '1800000000000000501',
      },
      msg: '下单成功',
    },
  ],
  [inviteInfo.InviteInfoEntity, { code: 0, msg: null, data: { ...inviteFixture, ownInviteCode: 'LQ8M2K' } }],
  [
    inviteList.InviteListEntity,
    {
      code: 0,
      data: shortPage([
        {
          createBy: null,
          createTime: '2024-04-11 10:00:00',
          hashAddress: '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e',
          headImg: 'files/pic/avatar_2.png',
          id: '1800000000000000502',
          nickName: '青山',
          updateBy: null,
          updateTime: '2024-04-12 09:30:00',
          userStatus: 'AUDITED',
          loginName: '13900139000',
        },
      ]),
      msg: '操作成功',
    },
  ],
  [
    inviteStat.InviteStatEntity,
    {
      code: 0,
      msg: null,
      data: { inventTotal: 3, auditCount: 0, auditedCount: 2, auditingCount: '1', refundCount: null },
    },
  ],
  [order.OrderEntity, { code: 0, msg: null, data: fullPage([{ ...paidOrder, spu: orderSpu }]) }],
  [passDetail.PassDetailEntity, { code: 0, msg: null, data: { loginPass: true, payPass: false } }],
  [payList.PayListEntity, { code: 0, msg: null, data: channelsFixture }],
  [
    payOrder.PayOrderEntity,
    {
      code: 0,
      msg: null,
      data: {
        channel: 'WEIXIN',
        params: {
          timeStamp: '1714651273',
          package: 'Sign=WXPay',
          paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
          appId: 'wx0000000000000000',
          partnerId: '1900000109',
          prepayId: 'wx02203113658740c6a3b1d9a8a1f3c50000',
          nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
          orderStr: null,
          body: null,
          oid_partner: null,
          gateway_url: null,
          sign: null,
          dt_order: null,
          ret_msg: null,
          token: null,
          oid_paybill: null,
          no_order: null,
          user_id: null,
          money_order: null,
          ret_code: null,
          sign_type: null,
        },
        goods: {
          goodsOrderId: '1850000000000000806',
          goodsId: '1700000000000000301',
          goodsName: '山河入画·千里',
          amount: '99.00',
          userId: '1800000000000000501',
          status: 'WAIT',
          payOrderId: '1860000000000000806',
          deleted: 0,
          createTime: '2024-05-02 20:01:13',
          updateTime: null,
          tenantId: 1,
          platformType: 'APP',
          bizOrderCode: 'NO20240047514',
        },
        orderNo: 'PAY20240047514',
      },
    },
  ],
  [
    realName.RealNameEntity,
    {
      code: 0,
      data: {
        createBy: null,
        createTime: '2024-02-01 10:00:00',
        deleted: '0',
        hashAddress: '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32',
        headImg: 'files/pic/avatar_1.png',
        id: '1800000000000000501',
        identityCode: '330106********1234',
        inviteCode: '',
        loginName: '13800138000',
        loginPass: '078d106e711166ba',
        mbrLevel: '2',
        mbrLevelName: '白银会员',
        mbrType: 'NORMAL',
        nickName: '听雨藏家',
        ownInviteCode: 'LQ8M2K',
        payPass: null,
        platform: 'APP',
        tenantId: '1',
        updateBy: null,
        updateTime: '2024-05-02 20:01:13',
        userStatus: 'AUDITED',
      },
      msg: '认证成功',
    },
  ],
  [
    sendRecord.SendRecordEntity,
    {
      code: 0,
      msg: null,
      data: fullPage((transfersFixture as unknown as { record: JsonObject }[]).map((r) => r.record)),
    },
  ],
  [
    spuPrice.SpuPriceEntity,
    {
      code: 0,
      data: {
        discountFee: 9.9,
        discountFeeItems: [{ discountFee: 9.9, itemDesc: '白银会员九折', name: '会员折扣' }],
        discountPrice: 89.1,
        oriPrice: 99,
      },
      msg: '操作成功',
    },
  ],
  [
    upload.UploadEntity,
    {
      code: 0,
      msg: '上传成功',
      data: { bucketName: 'lanqi-avatar', fileName: 'a1b2c3.png', url: 'files/pic/avatar_a1b2c3.png' },
    },
  ],
  [uploadFile.UploadFileEntity, registeredOnlyFixture.UploadFileEntity],
  [version.VersionEntity, { code: 0, data: versionsFixture.upgrade.android, msg: '操作成功' }],
];

/**
 * Computed at module level, since the table below registers its tests from the rows and the
 * coverage test looks into the same array.
 */
const rows: RecordRow[] = answers.flatMap(([record, json]) => rowsFrom(record, json));

describeRecordTable('order, payment, member, composition, transfer and version records', rows);

/**
 * The coverage test sees only the modules listed here, so a record file added to the imports has
 * to be added to this list as well.
 */
const modules = [
  account,
  activity,
  agreement,
  appUpgrade,
  comDetails,
  comList,
  createOrder,
  inviteInfo,
  inviteList,
  inviteStat,
  order,
  passDetail,
  payList,
  payOrder,
  realName,
  sendRecord,
  spuPrice,
  upload,
  uploadFile,
  version,
];

it('every record of these files has a row in the table', () => {
  // A namespace import holds everything a file exports at run time; the types are gone by then,
  // and the filter leaves the record classes. They are compared by typeName, so the names must be
  // unique across these files for the check to mean anything.
  const declared = modules.flatMap((m) => Object.values(m).filter(isRecordClass)).map((r) => r.typeName);
  const covered = new Set(rows.map((r) => r.record.typeName));
  expect(declared.filter((n) => !covered.has(n))).toEqual([]);
});

describe('like-named keys convert by their own record', () => {
  afterEach(() => vi.restoreAllMocks());

  // Converts an object with just one key and returns that field. This works for records with late
  // fields too, because a missing key fails only when its own field is read, and no other field is
  // read here.
  const read = (record: { fromJson: (j: JsonObject) => unknown }, key: string, value: unknown): unknown =>
    (record.fromJson({ [key]: value }) as Record<string, unknown>)[key];

  // Each row gives one key and value to two records that declare the key with different types. The
  // text "99.90" for payAmount shows the effect: the created order reads an int and cuts it to 99,
  // while the listed order reads a double and keeps 99.9. A text field turns 703 into "703" and an
  // object into its JSON, whereas a dynamic field keeps what it was given.
  it.each([
    ['price 12.5', 'price', 12.5, createOrder.CreateOrderDataSpu, 12, order.OrderDataRecordsSpu, 12.5],
    ['payAmount "99.90"', 'payAmount', '99.90', createOrder.CreateOrderData, 99, order.OrderDataRecords, 99.9],
    ['skuId 703', 'skuId', 703, createOrder.CreateOrderData, '703', order.OrderDataRecords, 703],
    ['height "720"', 'height', '720', createOrder.CreateOrderDataSpu, 720, order.OrderDataRecordsSpu, '720'],
    [
      'issuer object',
      'issuer',
      { name: '云岫' },
      createOrder.CreateOrderDataSpu,
      '{"name":"云岫"}',
      order.OrderDataRecordsSpu,
      { name: '云岫' },
    ],
    ['amount 2', 'amount', 2, payOrder.PayOrderDataGoods, '2', sendRecord.SendRecordDataRecordsDetail, 2],
    ['amount "2"', 'amount', '2', payOrder.PayOrderDataGoods, '2', comDetails.ComDetailsDataItemListAssetDetailList, 2],
    ['id 901', 'id', 901, sendRecord.SendRecordDataRecords, '901', sendRecord.SendRecordDataRecordsDetail, 901],
    ['tenantId 1', 'tenantId', 1, realName.RealNameData, '1', payOrder.PayOrderDataGoods, 1],
    ['payPass "1"', 'payPass', '1', realName.RealNameData, '1', passDetail.PassDetailData, true],
    ['remark 7', 'remark', 7, comList.ComListDataRecords, '7', sendRecord.SendRecordDataRecords, 7],
  ])('%s', (_name, key, value, first, firstExpected, second, secondExpected) => {
    // Compares by structure, as the issuer row expects an object equal to the input in content.
    expect(read(first, key, value)).toEqual(firstExpected);
    expect(read(second, key, value)).toEqual(secondExpected);
  });

  it('msg: a text in the code-data-msg envelopes, as received in the code-msg-data ones', () => {
    const msg = { text: '成功' };
    const stringMsg = activity.ActivityEntity.fromJson({ code: 0, data: null, msg });
    // ActivityEntity declares msg as a text, so an object is not refused but becomes its JSON
    // text.
    expect(stringMsg.msg).toBe('{"text":"成功"}');
    expect(Object.keys(stringMsg.toJson())).toEqual(['code', 'data', 'msg']);
    const dynamicMsg = passDetail.PassDetailEntity.fromJson({ code: 0, data: null, msg });
    // toBe asks for the very same object: a dynamic field passes its value through without
    // converting or copying it.
    expect(dynamicMsg.msg).toBe(msg);
    // Both inputs list code, data, msg, yet this one is written as code, msg, data. The output
    // order comes from the record's declaration and not from the JSON that was read.
    expect(Object.keys(dynamicMsg.toJson())).toEqual(['code', 'msg', 'data']);
  });

  // The text "0" has to read as false although a non-empty string is truthy in JavaScript, so the
  // conversion must look at the content of the text.
  it.each([
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['0', false],
  ])('payPass %j of the password status is %s', (value, expected) => {
    expect(passDetail.PassDetailData.fromJson({ payPass: value }).payPass).toBe(expected);
  });

  it('canCompose "1" enables composing; absent stays null', () => {
    expect(comList.ComListDataRecords.fromJson({ canCompose: '1' }).canCompose).toBe(true);
    // An absent flag is null and not false, so code that reads it can tell "not sent" from "sent
    // as no".
    expect(comList.ComListDataRecords.fromJson({}).canCompose).toBeNull();
  });

  it('ints from texts of digits; a boolean is not an int and stays null without a debug line', () => {
    // The spy keeps the console quiet and also records calls, which lets the last line prove that
    // no debug line was written.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(inviteStat.InviteStatData.fromJson({ inventTotal: '12' }).inventTotal).toBe(12);
    const v = version.VersionData.fromJson({ usageSpace: '420', isUpd: true });
    expect(v.usageSpace).toBe(420);
    // A boolean given to an int field is dropped silently: isUpd becomes null and not 1. Failed
    // list elements and nested records behave differently, as they leave a debug line.
    expect(v.isUpd).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  it('the agreement keeps its HTML unchanged and takes a number as its text', () => {
    const html = agreementsFixture.USER_PRIVATE_AGREEMENT;
    expect(agreement.AgreementEntity.fromJson({ code: 0, msg: null, data: html }).data).toBe(html);
    // The agreement's data is a text field, so the number 3 arrives as "3".
    expect(agreement.AgreementEntity.fromJson({ code: 0, msg: null, data: 3 }).data).toBe('3');
  });
});

describe('lists and nested records', () => {
  // Puts the real console.debug back after each test, so that the spy of one test cannot swallow
  // or count the debug lines of another.
  afterEach(() => vi.restoreAllMocks());

  // Elements of a text list are converted one by one, and null has a text form too, so the list
  // keeps its length of three. Code that shows these texts may therefore meet the word "null".
  it('a list of texts holds "null" for a null element', () => {
    const data = appUpgrade.AppUpgradeData.fromJson({ contents: ['新增合成功能', null, 3] });
    expect(data.contents).toEqual(['新增合成功能', 'null', '3']);
  });

  // With dynamic elements a null counts as a failed conversion, and one failure discards the whole
  // list: the valid "1" is lost as well. This is the reverse of the text list above, where a null
  // element is kept as text.
  it('a list of dynamic values with a null element becomes empty, with a debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const item = comDetails.ComDetailsDataItemList.fromJson({ assetDetailIdList: ['1', null] });
    expect(item.assetDetailIdList).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^asT<dynamic> /));
  });

  // Only a null stays null. A value that is not a list, such as a single channel object or a text,
  // gives an empty list, so an empty list can mean a wrong shape as well as no channels.
  it.each([
    ['null', null, null],
    ['an empty list', [], []],
    ['an object', { channelName: '微信支付' }, []],
    ['a text', 'WEIXIN', []],
  ])('channel data given %s', (_name, data, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(payList.PayListEntity.fromJson({ code: 0, msg: null, data }).data).toEqual(expected);
  });

  // Conversion of a list is all or nothing: the valid first member disappears together with the
  // text "oops". The damage stays inside that field, as current still reads 1, and the debug line
  // names the element's record.
  it('one element that does not convert empties the list', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const page = inviteList.InviteListEntity.fromJson({
      code: 0,
      data: { current: 1, records: [{ nickName: '青山' }, 'oops'] },
      msg: '',
    });
    expect(page.data?.records).toEqual([]);
    expect(page.data?.current).toBe(1);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^asT<InviteListDataRecords> /));
    // A null element in a list of records has the same effect as one of the wrong type.
    const rules = comDetails.ComDetailsData.fromJson({ itemList: [{ name: '墨竹' }, null] });
    expect(rules.itemList).toEqual([]);
  });

  // What a failed nested conversion leaves behind depends on the declaration. A plain field
  // becomes null, so the record around it can still be written; a late field stays unset, so
  // reading it throws and so does anything that reads all fields.
  it('a nested record given a text stays null, or unset where late', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // params is present with the wrong type and goods is absent; both end as null in the output,
    // and only the debug line tells that something was received for params.
    const pay = payOrder.PayOrderData.fromJson({ channel: 'WEIXIN', params: 'timeStamp=1', orderNo: 'P1' });
    expect(pay.params).toBeNull();
    expect(pay.toJson()).toMatchObject({ channel: 'WEIXIN', params: null, goods: null, orderNo: 'P1' });
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^asT<PayOrderDataParams> /));

    expect(sendRecord.SendRecordDataRecords.fromJson({ detail: '山河入画' }).detail).toBeNull();

    // The envelope itself converts and its code is readable. The failure appears later, on reading
    // data or even on toString, so printing such a record in a log statement throws too.
    const invite = inviteInfo.InviteInfoEntity.fromJson({ code: 0, msg: null, data: 'https://x' });
    expect(invite.code).toBe(0);
    expect(() => invite.data).toThrow(LateInitializationError);
    expect(() => invite.toString()).toThrow(LateInitializationError);
  });

  it('an order without spu converts and writes spu as null; a spu missing a late key cannot be written', () => {
    const { record } = (ordersFixture as unknown as { record: JsonObject }[])[0];
    // Setting spu to undefined after the spread stands for a missing key and hides any spu the
    // seeded order brings along.
    const withoutSpu = order.OrderDataRecords.fromJson({ ...record, spu: undefined });
    expect(withoutSpu.spu).toBeNull();
    expect(withoutSpu.toJson().spu).toBeNull();

    // Taking image out by destructuring copies the remaining keys, so the shared orderSpu keeps
    // its image for the table.
    const { image: _image, ...spuWithoutImage } = orderSpu;
    const partial = order.OrderDataRecords.fromJson({ ...record, spu: spuWithoutImage });
    expect(partial.spu?.name).toBe('山河入画·千里');
    expect(() => partial.spu?.image).toThrow(LateInitializationError);
    // The order is complete, but writing it also writes the nested spu, and the unset image there
    // stops the whole output. The message names the innermost field and not the path to it.
    expect(() => partial.toJson()).toThrow("Field 'image' has not been initialized.");
  });

  // An empty text is a value, so qrCodeEncode counts as set. The missing url does not disturb
  // fromJson or the reading of ownInviteCode; it shows only when url is read or the record is
  // written.
  it('an invitation without url leaves it unset; toJson fails', () => {
    const data = inviteInfo.InviteInfoData.fromJson({ ownInviteCode: 'LQ8M2K', qrCodeEncode: '' });
    expect(data.ownInviteCode).toBe('LQ8M2K');
    expect(() => data.url).toThrow(LateInitializationError);
    expect(() => data.toJson()).toThrow(LateInitializationError);
  });

  // Here data is not late, so an answer without a new version can be read, checked for null and
  // printed without an exception.
  it('a version answer whose data is null keeps data null', () => {
    const answer = version.VersionEntity.fromJson({ code: 0, data: null, msg: '已是最新版本' });
    expect(answer.data).toBeNull();
    expect(answer.toString()).toBe('{"code":0,"data":null,"msg":"已是最新版本"}');
  });

  it('the snake-case upgrade keys fill the camel-case fields and are written back under their keys', () => {
    // version_code comes after the spread, so the text "12" replaces the seeded value; the test
    // thereby covers the renamed key and the conversion from text to int together.
    const data = appUpgrade.AppUpgradeData.fromJson({
      ...registeredOnlyFixture.AppUpgradeEntity.data,
      version_code: '12',
    });
    expect(data.versionCode).toBe(12);
    expect(data.apkDownloadUrl).toBe(registeredOnlyFixture.AppUpgradeEntity.data.apk_download_url);
    const json = data.toJson();
    expect(json.version_code).toBe(12);
    // The camel-case name exists only on the record. Writing it out as well would send the server
    // a key it did not use.
    expect(json).not.toHaveProperty('versionCode');
  });
});

describe('page objects', () => {
  it.each([
    ['ComListData', comList.ComListData],
    ['InviteListData', inviteList.InviteListData],
  ])('%s has the short shape, all nullable', (_name, record) => {
    // Writing a page read from an empty object succeeds only as long as none of its fields is
    // late, so making one late would break this test.
    expect(record.fromJson({}).toJson()).toEqual({
      current: null,
      pages: null,
      records: null,
      size: null,
      total: null,
    });
    // The key names are compared as an array because toEqual ignores key order in objects. The
    // input starts with total, but the output starts with current, and pages and size appear
    // although they were not given.
    expect(Object.keys(record.fromJson({ total: 1, records: [], current: 1 }).toJson())).toEqual([
      'current',
      'pages',
      'records',
      'size',
      'total',
    ]);
  });

  // The order matters: the tests below compare this list with the written keys position by
  // position, so it has to follow the declaration of both full page records.
  const fullKeys = [
    'records',
    'total',
    'size',
    'current',
    'orders',
    'optimizeCountSql',
    'searchCount',
    'countId',
    'maxLimit',
    'pages',
  ];

  // The transfer history has the same ten keys as the order page but no late ones, so an empty
  // object can be written back with a null for each key.
  it('the transfer history has the full shape, all nullable', () => {
    const empty = sendRecord.SendRecordData.fromJson({});
    expect(empty.toJson()).toEqual(Object.fromEntries(fullKeys.map((k) => [k, null])));
    expect(Object.keys(empty.toJson())).toEqual(fullKeys);
  });

  it('the order page has the full shape; only countId and maxLimit may be missing', () => {
    const page = fullPage([]);
    // Leaves out the two dynamic keys and keeps the eight late ones, the smallest input from which
    // an order page can still be written.
    const { countId: _c, maxLimit: _m, ...required } = page;
    const json = order.OrderData.fromJson(required).toJson();
    expect(Object.keys(json)).toEqual(fullKeys);
    expect(json.countId).toBeNull();

    // Removing one late key is enough to block toJson, while the other fields stay readable: total
    // is 0 because the page was built from an empty list.
    const { records: _r, ...withoutRecords } = page;
    const noRecords = order.OrderData.fromJson(withoutRecords);
    expect(noRecords.total).toBe(0);
    expect(() => noRecords.records).toThrow(LateInitializationError);
    expect(() => noRecords.toJson()).toThrow(LateInitializationError);
  });
});

describe('registry', () => {
  afterEach(() => vi.restoreAllMocks());

  // Neither target names a record type, and both yield AccountEntity. Code that wants another
  // record from a list has to name its type, as the next test does.
  it('a list target that every list satisfies gives AccountEntity records', () => {
    const body = [registeredOnlyFixture.AccountEntity, { code: 2 }];
    for (const target of [listOf(t.dynamic), null]) {
      // The cast to null only satisfies the type checker; at run time the loop passes the list
      // type first and null second.
      const list = JsonConvert.fromJsonAsT(target as null, body) as unknown[];
      // The length is checked before the types, since every returns true for an empty list and
      // would hide a conversion that dropped all elements.
      expect(list).toHaveLength(2);
      expect(list.every((e) => e instanceof account.AccountEntity)).toBe(true);
      expect((list[0] as account.AccountEntity).data?.ret_code).toBe('0000');
    }
  });

  it('a list target of one record type converts to exactly that type', () => {
    // A null result would fail both checks, because the optional chaining then yields undefined,
    // which equals neither the list of codes nor true. The codes also show that the elements keep
    // their order.
    const list = JsonConvert.fromJsonAsT(listOf(payList.PayListData), channelsFixture);
    expect(list?.map((c) => c.remark)).toEqual(['WEIXIN', 'ALIPAY', 'LLPAY', 'TEST']);
    expect(list?.every((c) => c instanceof payList.PayListData)).toBe(true);
  });
});
