// The main answer of every API path: HTTP 200, the envelope in its record's key order,
// and the payload records in their key order with their late keys present.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5mid, routes } from '../app';
import type { RecordClass } from '@/common/bean/json_record';
import { ActivityData } from '@/common/bean/activity_entity';
import { ArtGroupData, ArtGroupDataRecords } from '@/common/bean/art_group_entity';
import { BannerData } from '@/common/bean/banner_entity';
import { ComDetailsData } from '@/common/bean/com_details_entity';
import {
  ComListData,
  ComListDataRecords,
  ComListDataRecordsItemList,
  ComListDataRecordsItemListAssetDetailList,
} from '@/common/bean/com_list_entity';
import { CreateOrderData, CreateOrderDataSpu } from '@/common/bean/create_order_entity';
import { EquityData } from '@/common/bean/equity_entity';
import { EquityPrioityData, EquityPrioityDataEquityMbr } from '@/common/bean/equity_prioity_entity';
import { InviteInfoData } from '@/common/bean/invite_info_entity';
import { InviteListData, InviteListDataRecords } from '@/common/bean/invite_list_entity';
import { InviteStatData } from '@/common/bean/invite_stat_entity';
import { MainCollectionDetailDetailData } from '@/common/bean/main_collection_detail_detail_entity';
import { MyGoodsDataRecords, MyGoodsDataRecordsSpu } from '@/common/bean/my_goods_entity';
import { NoticeData } from '@/common/bean/notice_entity';
import { OrderData, OrderDataRecords, OrderDataRecordsSpu } from '@/common/bean/order_entity';
import { PassDetailData } from '@/common/bean/pass_detail_entity';
import { PayListData } from '@/common/bean/pay_list_entity';
import { PayOrderData, PayOrderDataGoods, PayOrderDataParams } from '@/common/bean/pay_order_entity';
import { PersonalInformationData } from '@/common/bean/personal_information_entity';
import { RealNameData } from '@/common/bean/real_name_entity';
import { SalePlanData, SalePlanDataList } from '@/common/bean/sale_plan_entity';
import { SendRecordDataRecords, SendRecordDataRecordsDetail } from '@/common/bean/send_record_entity';
import { SeriesInfoData, SeriesInfoDataNftSellSpuRes } from '@/common/bean/series_info_entity';
import {
  SeriesListData,
  SeriesListDataRecords,
  SeriesListDataRecordsCreator,
  SeriesListDataRecordsIssuer,
} from '@/common/bean/series_list_entity';
import { SpuPriceData } from '@/common/bean/spu_price_entity';
import { UploadData } from '@/common/bean/upload_entity';
import { VersionData } from '@/widgets/update/entity/version_entity';
import { startSandbox, TOKEN_A, type Reply, type Running } from './harness';

/**
 * Assigned in beforeAll, long after the rows table below has been built. The rows may therefore
 * touch t only inside run and check, which execute during a test; reading it while the table is
 * being built would give undefined.
 */
let t: Running;
beforeAll(async () => {
  t = await startSandbox();
});
// One server serves the whole file, so it is closed once, after the last test.
afterAll(async () => {
  await t.close();
});
// Rows change sandbox state and reuse the same records: payOrder and cancelOrder both take
// PRE_ORDER_ID, and the two send rows and compose/gen all use up the piece in TRANSFERABLE_PIECE.
// Resetting before each test lets every row start from the same data, whatever ran before it.
beforeEach(() => {
  t.sandbox.reset();
});

/**
 * Loose view of parsed JSON. The casts to it prove nothing at run time; the key comparisons in the
 * checks do that work.
 */
type D = Record<string, unknown>;
/**
 * The envelope comes in two key orders, and each row names the one its path must answer with. The
 * order belongs to the single path, not to a group: nftorder/spuPrice uses CDM while
 * nftorder/payOrder uses CMD.
 */
const CMD = ['code', 'msg', 'data'];
const CDM = ['code', 'data', 'msg'];
/**
 * Spread into the call options of requests made as the main test account. Rows without it run with
 * no token, and a few pass another account's token instead.
 */
const A = { token: TOKEN_A };
const ADDRESS_B = '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e';
/**
 * These ids must match records in the sandbox's starting data. ONSALE_ID ties several rows
 * together: it is priced in spuPrice, its pieces are listed in artList, and two of them go into
 * compose/gen.
 */
const ONSALE_ID = '1700000000000000301';
const UNSALE_PRIORITY_ID = '1700000000000000306';
const PRE_ORDER_ID = '1850000000000000801';
const TRANSFERABLE_PIECE = '1900000000000000701';

// Key orders as the client's records declare them.
const recordKeys = (r: RecordClass<unknown>): string[] => r.fields.map((f) => f.key);
/**
 * Keeps only the fields flagged late, in their declared order. The order page passes the result to
 * noNulls.
 */
const lateKeysOf = (r: RecordClass<unknown>): string[] => r.fields.filter((f) => f.late).map((f) => f.key);

/**
 * Object.keys returns ordinary string keys in insertion order, which JSON parsing preserves, so
 * comparing this array with toEqual catches a missing, extra or misplaced key. It throws on null
 * or undefined, so an absent nested object also fails the row.
 */
const keysOf = (v: unknown): string[] => Object.keys(v as Record<string, unknown>);

/**
 * Rejects null only; undefined would pass. That is why callers compare the full key list first,
 * which already fails on an absent key. The second argument to expect puts the key's name in the
 * failure message.
 */
function noNulls(rec: unknown, keys: string[]): void {
  for (const k of keys) expect((rec as D)[k], k).not.toBeNull();
}

/**
 * One tested path. The function in run may send several requests but must return the reply of the
 * path under test; the shared test verifies status, code and envelope order, then hands just the
 * data part to check.
 */
interface Row {
  name: string;
  order: string[];
  run: () => Promise<Reply>;
  check: (data: unknown) => void;
}

/**
 * Eight leading bytes plus 64 filler bytes make 72 in total. It serves as the uploaded file and,
 * in base64, as the face image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(1)]);

/**
 * Requests are wrapped in functions, so building this table sends nothing. A new route needs a row
 * here, or the coverage test at the end fails.
 */
const rows: Row[] = [
  {
    name: 'info/rest/front/data banners',
    order: CMD,
    run: () => t.call('GET', '/info/rest/front/data', { query: { menuCode: 'banner', pageNo: 1, pageSize: 20 } }),
    check: (data) => {
      const list = data as D[];
      // arrayContaining ignores order and allows further entries, so banners can be added as long
      // as these three kinds remain.
      expect(list.map((b) => b.jumpType)).toEqual(expect.arrayContaining(['PIC', 'INTENT', 'LINK']));
      list.forEach((b) => expect(keysOf(b)).toEqual(recordKeys(BannerData)));
    },
  },
  {
    name: 'info/rest/front/data notices',
    order: CMD,
    run: () => t.call('GET', '/info/rest/front/data', { query: { menuCode: 'announcement', pageNo: 1, pageSize: 3 } }),
    check: (data) => {
      // Equals the requested pageSize, so there must be at least three notices and the limit must
      // be honoured.
      expect(data).toHaveLength(3);
      (data as D[]).forEach((n) => {
        expect(keysOf(n)).toEqual(recordKeys(NoticeData));
        expect(n.content).toMatch(/<p>/);
      });
    },
  },
  {
    name: 'spu/home',
    order: CMD,
    run: () => t.call('GET', '/nfttrade/rest/front/spu/home', { query: { current: 1, size: 10 } }),
    check: (data) => {
      const p = data as D;
      expect(keysOf(p)).toEqual(recordKeys(SeriesListData));
      expect(p.records).toHaveLength(10);
      // A full page of 10 with a larger total shows that the page was cut from a longer list, and
      // that total counts the whole list rather than the page.
      expect(p.total).toBeGreaterThan(10);
      const r = (p.records as D[])[0];
      expect(keysOf(r)).toEqual(recordKeys(SeriesListDataRecords));
      expect(keysOf(r.issuer)).toEqual(recordKeys(SeriesListDataRecordsIssuer));
      expect(keysOf(r.creator)).toEqual(recordKeys(SeriesListDataRecordsCreator));
    },
  },
  {
    name: 'spu/salePlan',
    order: CMD,
    run: () => t.call('GET', '/nfttrade/rest/front/spu/salePlan'),
    check: (data) => {
      const days = data as D[];
      expect(days.length).toBeGreaterThan(3);
      days.forEach((d) => expect(keysOf(d)).toEqual(recordKeys(SalePlanData)));
      expect(keysOf((days[0].list as D[])[0])).toEqual(recordKeys(SalePlanDataList));
      // An empty list would give the text "undefined" here, which parses to NaN and fails the
      // comparison below.
      const last = Date.parse(String(days.at(-1)?.date));
      // The last day must lie more than 30 × 86,400,000 ms, or 30 days, after the moment of the
      // run. Fixed calendar dates in the sandbox data would pass for a while and then start
      // failing.
      expect(last - Date.now()).toBeGreaterThan(30 * 86_400_000);
    },
  },
  {
    name: 'spu/getSeriesByCode',
    order: CMD,
    run: () =>
      t.call('GET', '/nfttrade/rest/front/spu/getSeriesByCode', {
        ...A,
        query: { code: 'SER2024001', current: 1, size: 10 },
      }),
    check: (data) => {
      const s = data as D;
      expect(keysOf(s)).toEqual(recordKeys(SeriesInfoData));
      const items = s.nftSellSpuRes as D[];
      // The series must hold at least one item in each of these states; other states may appear
      // too.
      expect(items.map((i) => i.saleStatus)).toEqual(expect.arrayContaining(['ONSALE', 'SALEOUT']));
      items.forEach((i) => expect(keysOf(i)).toEqual(recordKeys(SeriesInfoDataNftSellSpuRes)));
    },
  },
  {
    name: 'spu/getSpuByCode',
    order: CMD,
    run: () => t.call('GET', '/nfttrade/rest/front/spu/getSpuByCode', { query: { code: 'SPU10004' } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(MainCollectionDetailDetailData));
      expect((data as D).cid).toBe('3d');
      // The model link must be absolute and point at the local server. The port is matched as any
      // digits, so the test does not depend on which one the server got.
      expect(String((data as D).three)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\/model\/cube\.glb$/);
    },
  },
  {
    name: 'equity/equity',
    order: CDM,
    run: () => t.call('GET', '/nfttrade/rest/front/equity/equity', A),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(EquityData));
      expect((data as D).numPriorBuy).toBe(2);
    },
  },
  {
    name: 'equity/equityPriorityBuy',
    order: CMD,
    run: () =>
      t.call('GET', '/nfttrade/rest/front/equity/equityPriorityBuy', { ...A, query: { spuId: UNSALE_PRIORITY_ID } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(EquityPrioityData));
      // Holds because no attend request precedes this one. The next row attends for the same
      // spuId, and the reset keeps the two apart.
      expect((data as D).attendStatus).toBe(false);
      expect(keysOf((data as D).equityMbr)).toEqual(recordKeys(EquityPrioityDataEquityMbr));
    },
  },
  {
    name: 'equity/attendPriorityBuy',
    order: CMD,
    run: () =>
      t.call('GET', '/nfttrade/rest/front/equity/attendPriorityBuy', {
        ...A,
        query: { spuId: UNSALE_PRIORITY_ID, spuName: '瑞兽麒麟' },
      }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'pay/channelList',
    order: CMD,
    run: () => t.call('GET', '/nfttrade/rest/front/pay/channelList', A),
    check: (data) => {
      // toEqual on the mapped list fixes both the set of channels and their order.
      expect((data as D[]).map((c) => c.remark)).toEqual(['WEIXIN', 'ALIPAY', 'LLPAY', 'TEST']);
      (data as D[]).forEach((c) => expect(keysOf(c)).toEqual(recordKeys(PayListData)));
    },
  },
  {
    name: 'nftorder/spuPrice',
    order: CDM,
    run: () => t.call('GET', '/nfttrade/rest/front/nftorder/spuPrice', { ...A, query: { spuId: ONSALE_ID } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(SpuPriceData));
      // The discount price is 95% of the original: 99 × 0.95 = 94.05. toMatchObject ignores other
      // properties, which the key comparison above has already covered.
      expect(data).toMatchObject({ oriPrice: 99, discountPrice: 94.05 });
    },
  },
  {
    name: 'nftorder/createOrder',
    order: CDM,
    run: () =>
      t.call('PUT', '/nfttrade/rest/front/nftorder/createOrder', { ...A, form: [['spuId', '1700000000000000305']] }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(CreateOrderData));
      expect(keysOf((data as D).spu)).toEqual(recordKeys(CreateOrderDataSpu));
      expect((data as D).orderStatus).toBe('PRE');
      // Number.isInteger does not convert, so a numeric string such as "99" would fail as well as
      // a fraction.
      expect(Number.isInteger((data as D).payAmount)).toBe(true);
    },
  },
  {
    name: 'nftorder/payOrder',
    order: CMD,
    run: () =>
      t.call('PUT', '/nfttrade/rest/front/nftorder/payOrder', {
        ...A,
        form: [
          ['orderId', PRE_ORDER_ID],
          ['channel', 'WEIXIN'],
          ['channelType', 'APP'],
        ],
      }),
    check: (data) => {
      const d = data as D;
      expect(keysOf(d)).toEqual(recordKeys(PayOrderData));
      expect(keysOf(d.params)).toEqual(recordKeys(PayOrderDataParams));
      expect(keysOf(d.goods)).toEqual(recordKeys(PayOrderDataGoods));
      // String() lets the value be a number or a string, but it must consist of digits alone.
      expect(String((d.params as D).timeStamp)).toMatch(/^\d+$/);
    },
  },
  {
    name: 'nftorder/page',
    order: CMD,
    run: () =>
      t.call('GET', '/nfttrade/rest/front/nftorder/page', { ...A, query: { orderStatus: null, current: 1, size: 10 } }),
    check: (data) => {
      const p = data as D;
      expect(keysOf(p)).toEqual(recordKeys(OrderData));
      // The page's own keys are listed by hand here, while the records below take theirs from the
      // late flags of their classes. A key added to the page record has to be added to this list
      // to get the null check.
      noNulls(p, ['records', 'total', 'size', 'current', 'orders', 'optimizeCountSql', 'searchCount', 'pages']);
      const recs = p.records as D[];
      expect(recs).toHaveLength(10);
      for (const o of recs) {
        expect(keysOf(o)).toEqual(recordKeys(OrderDataRecords));
        noNulls(o, lateKeysOf(OrderDataRecords));
        expect(keysOf(o.spu)).toEqual(recordKeys(OrderDataRecordsSpu));
        noNulls(o.spu, lateKeysOf(OrderDataRecordsSpu));
      }
    },
  },
  {
    name: 'nftorder/cancelOrder',
    order: CMD,
    // Uses the same order as the payOrder row, which works only because the reset brings it back
    // to its starting state.
    run: () => t.call('PUT', '/nfttrade/rest/front/nftorder/cancelOrder', { ...A, form: [['orderId', PRE_ORDER_ID]] }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'nftorder/artGroupList',
    order: CMD,
    run: () => t.call('GET', '/nfttrade/rest/front/nftorder/artGroupList', { ...A, query: { current: 1, size: 10 } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(ArtGroupData));
      ((data as D).records as D[]).forEach((g) => expect(keysOf(g)).toEqual(recordKeys(ArtGroupDataRecords)));
      expect((data as D).total).toBe(8);
    },
  },
  {
    name: 'nftorder/artList',
    order: CMD,
    run: () =>
      t.call('GET', '/nfttrade/rest/front/nftorder/artList', {
        ...A,
        query: { relatedId: ONSALE_ID, current: 1, size: 10 },
      }),
    check: (data) => {
      const recs = (data as D).records as D[];
      expect(recs).toHaveLength(3);
      recs.forEach((r) => {
        expect(keysOf(r)).toEqual(recordKeys(MyGoodsDataRecords));
        expect(keysOf(r.spu)).toEqual(recordKeys(MyGoodsDataRecordsSpu));
      });
      // Sorting makes the check independent of record order. The default sort compares values as
      // text, so "false" comes before "true" and [true, false, true] becomes [false, true, true].
      expect(recs.map((r) => r.transferable).sort()).toEqual([false, true, true]);
    },
  },
  {
    name: 'nftorder/present',
    order: CMD,
    // Sent from a different account than the send rows below. Here the answer carries null,
    // whereas the same path called by the main account there must return an opId.
    run: () =>
      t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
        token: 'sandbox-token-13900139000',
        form: [
          ['password', md5mid('123456')],
          ['receiveAddress', '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32'],
          ['skuId', '1900000000000000713'],
        ],
      }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'send/buySendEquity',
    order: CMD,
    // Builds its own precondition: sending the piece yields an opId, which is the id that
    // buySendEquity pays for. If the first call failed and returned null data, reading opId would
    // throw and the row would fail before the second request.
    run: async () => {
      const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
        ...A,
        form: [
          ['password', md5mid('123456')],
          ['receiveAddress', ADDRESS_B],
          ['skuId', TRANSFERABLE_PIECE],
        ],
      });
      const opId = (r.json.data as D).opId as string;
      return t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
        ...A,
        query: { id: opId, channel: 'LLPAY', channelType: 'LINK' },
      });
    },
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(PayOrderData));
      // The pattern is not anchored at the start, so scheme, host and port are free; the gateway
      // path and a PAY number made of digits are required.
      expect(String(((data as D).params as D).gateway_url)).toMatch(/\/api\/pay\/gateway\?payNo=PAY\d+/);
    },
  },
  {
    name: 'send/buyEquityQuery',
    order: CMD,
    // Chains three calls: the send returns an opId, paying for it returns an orderNo, and the
    // query asks about that number. Nothing happens between paying and asking, and the expected
    // answer at that point is DOING.
    run: async () => {
      const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
        ...A,
        form: [
          ['password', md5mid('123456')],
          ['receiveAddress', ADDRESS_B],
          ['skuId', TRANSFERABLE_PIECE],
        ],
      });
      const p = await t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
        ...A,
        query: { id: (r.json.data as D).opId as string, channel: 'TEST', channelType: 'LINK' },
      });
      return t.call('GET', '/nfttrade/rest/front/send/buyEquityQuery', {
        ...A,
        query: { orderNo: (p.json.data as D).orderNo as string },
      });
    },
    check: (data) => expect(data).toBe('DOING'),
  },
  {
    name: 'send/sendHistory',
    order: CMD,
    // The query is given as ready-made text, so the empty sendType parameter is part of the
    // request exactly as written. The check then expects both directions in one list.
    run: () => t.call('GET', '/nfttrade/rest/front/send/sendHistory', { ...A, query: 'sendType=&current=1&size=10' }),
    check: (data) => {
      const recs = (data as D).records as D[];
      expect(recs.map((r) => r.opType)).toEqual(expect.arrayContaining(['SEND', 'RECEIVE']));
      recs.forEach((r) => {
        expect(keysOf(r)).toEqual(recordKeys(SendRecordDataRecords));
        expect(keysOf(r.detail)).toEqual(recordKeys(SendRecordDataRecordsDetail));
      });
    },
  },
  {
    name: 'compose/list',
    order: CDM,
    run: () => t.call('GET', '/nfttrade/rest/front/compose/list', { ...A, query: { current: 1, size: 10 } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(ComListData));
      const rules = (data as D).records as D[];
      // Fixes the number of rules and their order: exactly three, with the last one not
      // composable. The lines below rely on this, since they open the first rule's items.
      expect(rules.map((r) => r.canCompose)).toEqual([true, true, false]);
      rules.forEach((r) => expect(keysOf(r)).toEqual(recordKeys(ComListDataRecords)));
      const item = (rules[0].itemList as D[])[0];
      expect(keysOf(item)).toEqual(recordKeys(ComListDataRecordsItemList));
      expect(keysOf((item.assetDetailList as D[])[0])).toEqual(recordKeys(ComListDataRecordsItemListAssetDetailList));
    },
  },
  {
    name: 'compose/detail',
    order: CDM,
    run: () =>
      t.call('GET', '/nfttrade/rest/front/compose/detail', {
        ...A,
        query: { compoundId: '1890000000000001001', current: 1, size: 10 },
      }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(ComDetailsData));
      // Each pair is num and hasNum. For the first item, 2 against 3 agrees with other rows:
      // compose/gen supplies two pieces of ONSALE_ID for this same compoundId, and artList finds
      // three records for that id.
      expect(((data as D).itemList as D[]).map((i) => [i.num, i.hasNum])).toEqual([
        [2, 3],
        [3, 3],
      ]);
    },
  },
  {
    name: 'compose/gen',
    order: CMD,
    // The piece counts follow the num values checked in compose/detail: two for the first spuId
    // and three for the second. Changing the rule in the sandbox data means changing these lists
    // as well.
    run: () =>
      t.call('POST', '/nfttrade/rest/front/compose/gen', {
        ...A,
        json: {
          compoundId: '1890000000000001001',
          ruleDetailList: [
            { assetDetailList: ['1900000000000000701', '1900000000000000702'], spuId: ONSALE_ID },
            {
              assetDetailList: ['1900000000000000709', '1900000000000000710', '1900000000000000711'],
              spuId: '1700000000000000314',
            },
          ],
        },
      }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'share/invent',
    order: CMD,
    run: () => t.call('GET', '/nfttrade/rest/front/share/invent', A),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(InviteInfoData));
      // Having the right keys is not enough for these two, so they are also checked for null.
      noNulls(data, ['url', 'qrCodeEncode']);
      expect((data as D).ownInviteCode).toBe('LQ8M2K');
    },
  },
  {
    name: 'active/invite',
    order: CDM,
    run: () => t.call('GET', '/nfttrade/rest/front/active/invite', A),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(ActivityData));
      expect((data as D).mineCurrentNum).toBe(2);
    },
  },
  {
    name: 'oss/upload',
    order: CMD,
    // This path has no leading slash, while most rows write one. Both forms go through t.call, so
    // it has to accept either.
    run: () =>
      t.call('POST', 'nfttrade/rest/front/oss/upload', {
        ...A,
        form: [['file', new Blob([png], { type: 'image/png' }), 'me.png']],
      }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(UploadData));
      // The stored name may be any run of letters, digits or underscores and need not be the
      // uploaded one, but the .png ending must survive.
      expect(String((data as D).url)).toMatch(/\/api\/files\/upload\/\w+\.png$/);
    },
  },
  {
    name: 'auth/login',
    order: CMD,
    run: () =>
      t.call('POST', 'mbr/rest/front/auth/login', {
        json: { username: '13800138000', channelCode: '1', loginType: 'PASS', inviteCode: '', password: 'lanqi123' },
      }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(PersonalInformationData));
      // The token must be 32 lowercase hex digits. A fixed token of the kind other rows use, such
      // as sandbox-token-13900139000, would not match.
      expect(String((data as D).token)).toMatch(/^[0-9a-f]{32}$/);
    },
  },
  {
    name: 'mbr/detail',
    order: CMD,
    run: () => t.call('GET', 'mbr/rest/front/mbr/detail', A),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(PersonalInformationData));
      expect((data as D).userStatus).toBe('AUDITED');
    },
  },
  {
    name: 'mbr/editUser',
    order: CMD,
    run: () => t.call('POST', 'mbr/rest/front/mbr/editUser', { ...A, json: { nickName: '新昵称' } }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'auth/verifyTel',
    order: CMD,
    run: () => t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13800138000' } }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'auth/modifyPass (POST)',
    order: CMD,
    // Asks for a code to the phone first and submits validCode second. The first reply is not
    // checked here; verifyTel has its own row, which calls it without a token.
    run: async () => {
      await t.call('GET', 'mbr/rest/front/auth/verifyTel', { ...A, query: { phone: '13800138000' } });
      return t.call('POST', 'mbr/rest/front/auth/modifyPass', {
        ...A,
        json: { username: '13800138000', password: md5mid('newpass1'), validCode: '123456' },
      });
    },
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'auth/modifyPayPass',
    order: CMD,
    // Same two steps as modifyPass, but the body carries no username, so the account can be told
    // only from the token.
    run: async () => {
      await t.call('GET', 'mbr/rest/front/auth/verifyTel', { ...A, query: { phone: '13800138000' } });
      return t.call('POST', 'mbr/rest/front/auth/modifyPayPass', {
        ...A,
        json: { payPassword: md5mid('654321'), validCode: '123456' },
      });
    },
    check: (data) => expect(data).toBeNull(),
  },
  {
    name: 'auth/passwordDetail',
    order: CMD,
    run: () => t.call('POST', '/mbr/rest/front/auth/passwordDetail', A),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(PassDetailData));
      // toEqual on objects ignores key order, which is why the key list is compared separately
      // above.
      expect(data).toEqual({ loginPass: true, payPass: true });
    },
  },
  {
    name: 'identification/faceIdentification',
    order: CDM,
    // Runs as a third account, and the check expects it to come back AUDITED. The image text is
    // 384 characters: 72 bytes encode to 96 characters, repeated four times. As 72 is divisible by
    // 3 there is no padding, so the repeated text is still valid base64.
    run: () =>
      t.call('POST', '/mbr/rest/front/identification/faceIdentification', {
        token: 'sandbox-token-13700137000',
        json: {
          faceImage: Buffer.from(png).toString('base64').repeat(4),
          idCard: '11010119900307663X',
          realName: '周小满',
        },
      }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(RealNameData));
      expect((data as D).userStatus).toBe('AUDITED');
    },
  },
  {
    name: 'mbr/inventList',
    order: CDM,
    // The large page size is meant to bring the whole list in one answer, since the check below
    // compares the complete set of statuses.
    run: () => t.call('GET', '/mbr/rest/front/mbr/inventList', { ...A, query: { current: 1, size: 1000 } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(InviteListData));
      const recs = (data as D).records as D[];
      // Comparing sets ignores order and repeats, but it fails both when one of the six statuses
      // is absent and when an unlisted one appears.
      expect(new Set(recs.map((r) => r.userStatus))).toEqual(
        new Set(['AUDITED', 'NORMAL', 'AUDITING', 'REFUND', 'AUDIT', 'LOCK']),
      );
      recs.forEach((r) => expect(keysOf(r)).toEqual(recordKeys(InviteListDataRecords)));
    },
  },
  {
    name: 'mbr/inventStat',
    order: CMD,
    run: () => t.call('GET', '/mbr/rest/front/mbr/inventStat', A),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(InviteStatData));
      expect(data).toMatchObject({ inventTotal: 7, auditedCount: 2 });
    },
  },
  ...['USER_PRIVATE_AGREEMENT', 'PRIVATE_AGREEMENT', 'TRADE_AGREEMENT'].map((name): Row => ({
    name: `publicValue/${name}`,
    order: CMD,
    // The three agreement rows differ only in the last path segment, taken from the mapped name.
    run: () => t.call('GET', `admin/param/publicValue/${name}`),
    // The text must open with an h2 heading that ends in 协议; whatever follows the heading is left
    // open.
    check: (data) => expect(String(data)).toMatch(/^<h2>.+协议<\/h2>/),
  })),
  {
    name: 'appversion/testing',
    order: CDM,
    run: () => t.call('GET', 'appversion/rest/appversion/testing', { query: { appType: '1', currentAppVersion: '1' } }),
    check: (data) => {
      expect(keysOf(data)).toEqual(recordKeys(VersionData));
      // The request reports version 1 and the answer names 1 as the app version too, so this row
      // covers the case where both versions are equal.
      expect(data).toMatchObject({ appType: '1', appVersion: '1', currentAppVersion: '1' });
    },
  },
];

/**
 * Collects the paths requested across all rows. It lives outside the sandbox so that the reset
 * before each test cannot empty it.
 */
const seen = new Set<string>();

describe('main answer of every path', () => {
  // Each row becomes a [name, row] pair; as const keeps it a tuple so both arguments are typed,
  // and %s prints the name as the test title.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const r = await row.run();
    // Recorded before the assertions, so a row with a wrong answer still counts as having visited
    // its paths and does not cause a second failure below. Helper calls made in multi-step rows
    // are included.
    for (const q of t.sandbox.requests) seen.add(q.path);
    expect(r.status).toBe(200);
    expect(r.contentType).toMatch(/^application\/json/);
    // Checked apart from the HTTP status, because a reply with status 200 can still carry another
    // code. The first 300 characters of the body are shown on failure.
    expect(r.json.code, r.text.slice(0, 300)).toBe(0);
    expect(keysOf(r.json)).toEqual(row.order);
    row.check(r.json.data);
  });

  // Depends on the rows having run earlier in the same file. Running this test alone, or with some
  // rows filtered out, reports the unvisited routes as missing.
  it('has a row for every route the sandbox serves', () => {
    const missing = routes
      .map((r) => r.path)
      .filter((p) => ![...seen].some((s) => (p.endsWith('/*') ? s.startsWith(p.slice(0, -1)) : s === p)));
    // Comparing with an empty list, rather than checking a length, makes the failure print the
    // paths that lack a row.
    expect(missing).toEqual([]);
  });
});
