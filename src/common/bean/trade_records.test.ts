/*
 * Pins down how records convert odd values: fractions in int fields, texts in number fields,
 * broken list elements, nested values of the wrong kind and missing keys. The record tests convert
 * a small literal or a fixture with fromJson, then read fields or write the record back with
 * toJson, where key order matters too. The outcome follows the declared field type and whether it
 * is late: a plain field falls back to null, a late one throws once it is read or written. The
 * last group converts whole lists through JsonConvert, where the target decides the element type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JsonConvert,
  LateInitializationError,
  listOf,
  t,
  type JsonObject,
} from '@/generated/json/base/json_convert_content';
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
import * as version from '@/widgets/update/entity/version_entity';
import orderAnswers from '../../../sandbox/fixtures/answers/order_entity.json';
import agreementsFixture from '../../../sandbox/fixtures/agreements.json';
import channelsFixture from '../../../sandbox/fixtures/channels.json';
import ordersFixture from '../../../sandbox/fixtures/orders.json';
import registeredOnlyFixture from '../../../sandbox/fixtures/registered_only.json';

// The round trip of every record over the captured answers is in
// record_answers.test.ts; here the conversions of odd values.
const orderPage = orderAnswers.all.data as unknown as JsonObject;
/**
 * The first order of the captured page; its spu is the complete one from which a later test
 * removes a single key.
 */
const firstOrder = (orderPage.records as JsonObject[])[0];

// The same key can be declared with different types in different records, so changing a field to
// match its namesake elsewhere changes what callers receive.
describe('like-named keys convert by their own record', () => {
  // Puts console.debug back after each test, so that a silenced or counted spy does not carry over
  // into the next one.
  afterEach(() => vi.restoreAllMocks());

  // Converts an object that holds nothing but this key and reads back that one field. The other
  // fields are missing from the input, but they are not read, so a late one among them does not
  // throw.
  const read = (record: { fromJson: (j: JsonObject) => unknown }, key: string, value: unknown): unknown =>
    (record.fromJson({ [key]: value }) as Record<string, unknown>)[key];

  // Each row gives one value to two records and lists what each makes of it. An int field cuts the
  // fraction off, so 12.5 becomes 12 and the text "99.90" becomes 99, while a double field keeps
  // 12.5 and 99.9. A String field turns 703 into '703' and an object into its JSON text; a dynamic
  // field hands the value over as it came.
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
    expect(read(first, key, value)).toEqual(firstExpected);
    expect(read(second, key, value)).toEqual(secondExpected);
  });

  // The two envelope shapes differ both in the type of msg and in the place where toJson writes
  // it, so both are checked on the same input.
  it('msg: a text in the code-data-msg envelopes, as received in the code-msg-data ones', () => {
    const msg = { text: '成功' };
    const stringMsg = activity.ActivityEntity.fromJson({ code: 0, data: null, msg });
    expect(stringMsg.msg).toBe('{"text":"成功"}');
    expect(Object.keys(stringMsg.toJson())).toEqual(['code', 'data', 'msg']);
    const dynamicMsg = passDetail.PassDetailEntity.fromJson({ code: 0, data: null, msg });
    // Compares identity, not content: a dynamic field holds the very object that was passed in, so
    // a change to that object would show in the record as well.
    expect(dynamicMsg.msg).toBe(msg);
    expect(Object.keys(dynamicMsg.toJson())).toEqual(['code', 'msg', 'data']);
  });

  // A bool field accepts the numbers and texts a server may use for a flag, so 0 and '0' both read
  // as false and not as null.
  it.each([
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['0', false],
  ])('payPass %j of the password status is %s', (value, expected) => {
    expect(passDetail.PassDetailData.fromJson({ payPass: value }).payPass).toBe(expected);
  });

  // Null for an absent flag differs from false, so callers can tell "not sent" from "not allowed".
  it('canCompose "1" enables composing; absent stays null', () => {
    expect(comList.ComListDataRecords.fromJson({ canCompose: '1' }).canCompose).toBe(true);
    expect(comList.ComListDataRecords.fromJson({}).canCompose).toBeNull();
  });

  // Texts of digits become numbers, but true is not taken as 1.
  it('ints from texts of digits; a boolean is not an int and stays null without a debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(inviteStat.InviteStatData.fromJson({ inventTotal: '12' }).inventTotal).toBe(12);
    const v = version.VersionData.fromJson({ usageSpace: '420', isUpd: true });
    expect(v.usageSpace).toBe(420);
    expect(v.isUpd).toBeNull();
    // A plain value of the wrong type is dropped silently, unlike a list element or nested record
    // that fails to convert, which the tests below expect to be logged.
    expect(debug).not.toHaveBeenCalled();
  });

  // toBe on the whole text shows that the markup is neither trimmed nor escaped on the way
  // through.
  it('the agreement keeps its HTML unchanged and takes a number as its text', () => {
    const html = agreementsFixture.USER_PRIVATE_AGREEMENT;
    expect(agreement.AgreementEntity.fromJson({ code: 0, msg: null, data: html }).data).toBe(html);
    expect(agreement.AgreementEntity.fromJson({ code: 0, msg: null, data: 3 }).data).toBe('3');
  });
});

describe('lists and nested records', () => {
  afterEach(() => vi.restoreAllMocks());

  // The list keeps its length, but a null element turns into the four-letter text 'null', so a
  // later check for null elements would find none.
  it('a list of texts holds "null" for a null element', () => {
    const data = appUpgrade.AppUpgradeData.fromJson({ contents: ['新增合成功能', null, 3] });
    expect(data.contents).toEqual(['新增合成功能', 'null', '3']);
  });

  // Unlike the list of texts above, one null here costs the whole list: the valid '1' is lost with
  // it.
  it('a list of dynamic values with a null element becomes empty, with a debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const item = comDetails.ComDetailsDataItemList.fromJson({ assetDetailIdList: ['1', null] });
    expect(item.assetDetailIdList).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^asT<dynamic> /));
  });

  // Only null input stays null. A value that is present but is no list, such as a single channel
  // object, gives an empty list, so it cannot be told from an answer without channels.
  it.each([
    ['null', null, null],
    ['an empty list', [], []],
    ['an object', { channelName: '微信支付' }, []],
    ['a text', 'WEIXIN', []],
  ])('channel data given %s', (_name, data, expected) => {
    // Only keeps the output quiet; this table makes no claim about which inputs are logged.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(payList.PayListEntity.fromJson({ code: 0, msg: null, data }).data).toEqual(expected);
  });

  // A list converts as a whole or not at all. The text 'oops' is no record, so the valid element
  // before it is dropped too, while the page around the list keeps its other fields, here current
  // 1.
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
    // A null element has the same effect as a wrong one, again at the cost of the valid record
    // beside it.
    const rules = comDetails.ComDetailsData.fromJson({ itemList: [{ name: '墨竹' }, null] });
    expect(rules.itemList).toEqual([]);
  });

  // The same wrong input ends in two ways. PayOrderData declares params without late, so it reads
  // as null; InviteInfoEntity declares data as late, so it remains unset.
  it('a nested record given a text stays null, or unset where late', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const pay = payOrder.PayOrderData.fromJson({ channel: 'WEIXIN', params: 'timeStamp=1', orderNo: 'P1' });
    expect(pay.params).toBeNull();
    expect(pay.toJson()).toMatchObject({ channel: 'WEIXIN', params: null, goods: null, orderNo: 'P1' });
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^asT<PayOrderDataParams> /));

    expect(sendRecord.SendRecordDataRecords.fromJson({ detail: '山河入画' }).detail).toBeNull();

    const invite = inviteInfo.InviteInfoEntity.fromJson({ code: 0, msg: null, data: 'https://x' });
    expect(invite.code).toBe(0);
    // The conversion itself succeeded and code is readable; the failure surfaces only when the
    // unset field is touched. toString touches it as well, so even logging such a record throws.
    expect(() => invite.data).toThrow(LateInitializationError);
    expect(() => invite.toString()).toThrow(LateInitializationError);
  });

  // A missing spu and an incomplete one behave differently: the first can be written back, the
  // second makes the whole order fail in toJson.
  it('an order without spu converts and writes spu as null; a spu missing a late key cannot be written', () => {
    const { record } = (ordersFixture as unknown as { record: JsonObject }[])[0];
    // Setting the key to undefined after the spread overrides the fixture's spu, and the
    // conversion treats it like a missing key.
    const withoutSpu = order.OrderDataRecords.fromJson({ ...record, spu: undefined });
    expect(withoutSpu.spu).toBeNull();
    expect(withoutSpu.toJson().spu).toBeNull();

    // Takes image out of the spu and keeps the rest; the underscore name is there only to leave
    // the key behind.
    const { image: _image, ...spuWithoutImage } = firstOrder.spu as JsonObject;
    const partial = order.OrderDataRecords.fromJson({ ...record, spu: spuWithoutImage });
    expect(partial.spu?.name).toBe(spuWithoutImage.name);
    expect(() => partial.spu?.image).toThrow(LateInitializationError);
    // The error comes from the nested spu but passes through the toJson of the order, and its
    // message names the unset field.
    expect(() => partial.toJson()).toThrow("Field 'image' has not been initialized.");
  });

  // An empty text counts as a value, so qrCodeEncode is set here and url is the one field that
  // stops toJson.
  it('an invitation without url leaves it unset; toJson fails', () => {
    const data = inviteInfo.InviteInfoData.fromJson({ ownInviteCode: 'LQ8M2K', qrCodeEncode: '' });
    expect(data.ownInviteCode).toBe('LQ8M2K');
    expect(() => data.url).toThrow(LateInitializationError);
    expect(() => data.toJson()).toThrow(LateInitializationError);
  });

  // With data null the envelope can still be written in full, and toString gives compact JSON in
  // the declared key order.
  it('a version answer whose data is null keeps data null', () => {
    const answer = version.VersionEntity.fromJson({ code: 0, data: null, msg: '已是最新版本' });
    expect(answer.data).toBeNull();
    expect(answer.toString()).toBe('{"code":0,"data":null,"msg":"已是最新版本"}');
  });

  it('the snake-case upgrade keys fill the camel-case fields and are written back under their keys', () => {
    // version_code stands after the spread so that the text '12' replaces the fixture's value and
    // the test covers the number conversion together with the key mapping.
    const data = appUpgrade.AppUpgradeData.fromJson({
      ...registeredOnlyFixture.AppUpgradeEntity.data,
      version_code: '12',
    });
    expect(data.versionCode).toBe(12);
    expect(data.apkDownloadUrl).toBe(registeredOnlyFixture.AppUpgradeEntity.data.apk_download_url);
    const json = data.toJson();
    expect(json.version_code).toBe(12);
    // Writing back must use the server's key alone; a camel-case copy beside it would break the
    // round trip.
    expect(json).not.toHaveProperty('versionCode');
  });
});

describe('page objects', () => {
  it.each([
    ['ComListData', comList.ComListData],
    ['InviteListData', inviteList.InviteListData],
  ])('%s has the short shape, all nullable', (_name, record) => {
    // toEqual ignores key order, so this checks the null values and the set of keys; the order is
    // checked separately below.
    expect(record.fromJson({}).toJson()).toEqual({
      current: null,
      pages: null,
      records: null,
      size: null,
      total: null,
    });
    // The input names total first, yet current comes out first: toJson follows the declaration,
    // not the order in which keys arrived.
    expect(Object.keys(record.fromJson({ total: 1, records: [], current: 1 }).toJson())).toEqual([
      'current',
      'pages',
      'records',
      'size',
      'total',
    ]);
  });

  // The order of this array matters, because it is compared with Object.keys of the written page.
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

  // An empty object is enough for a full page of nulls here, in contrast to the order page below,
  // whose fields are late except for two.
  it('the transfer history has the full shape, all nullable', () => {
    const empty = sendRecord.SendRecordData.fromJson({});
    expect(empty.toJson()).toEqual(Object.fromEntries(fullKeys.map((k) => [k, null])));
    expect(Object.keys(empty.toJson())).toEqual(fullKeys);
  });

  it('the order page has the full shape; only countId and maxLimit may be missing', () => {
    const page = orderPage;
    // Removes just the two nullable keys; toJson succeeding on the rest shows that neither is
    // needed.
    const { countId: _c, maxLimit: _m, ...required } = page;
    const json = order.OrderData.fromJson(required).toJson();
    expect(Object.keys(json)).toEqual(fullKeys);
    expect(json.countId).toBeNull();

    // A page without records still converts and its total is readable. Code that reads records, or
    // writes the page, has to be ready for the error.
    const { records: _r, ...withoutRecords } = page;
    const noRecords = order.OrderData.fromJson(withoutRecords);
    expect(noRecords.total).toBe(page.total);
    expect(() => noRecords.records).toThrow(LateInitializationError);
    expect(() => noRecords.toJson()).toThrow(LateInitializationError);
  });
});

describe('registry', () => {
  afterEach(() => vi.restoreAllMocks());

  // Neither target names a record type: a list of dynamic values matches every list, and null
  // gives no target at all. Both end at AccountEntity, so a caller that wants other records has to
  // name them.
  it('a list target that every list satisfies gives AccountEntity records', () => {
    const body = [registeredOnlyFixture.AccountEntity, { code: 2 }];
    for (const target of [listOf(t.dynamic), null]) {
      // The cast only satisfies the type checker; at run time both targets are passed as they are.
      const list = JsonConvert.fromJsonAsT(target as null, body) as unknown[];
      expect(list).toHaveLength(2);
      expect(list.every((e) => e instanceof account.AccountEntity)).toBe(true);
      expect((list[0] as account.AccountEntity).data?.ret_code).toBe('0000');
    }
  });

  // Naming the element type avoids that fallback, and the remarks show that the elements keep the
  // order of the input.
  it('a list target of one record type converts to exactly that type', () => {
    const list = JsonConvert.fromJsonAsT(listOf(payList.PayListData), channelsFixture);
    expect(list?.map((c) => c.remark)).toEqual(['WEIXIN', 'ALIPAY', 'LLPAY', 'TEST']);
    expect(list?.every((c) => c instanceof payList.PayListData)).toBe(true);
  });
});
