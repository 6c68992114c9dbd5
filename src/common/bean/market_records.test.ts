/*
 * Checks how the JSON records read, convert and write values. Entries of the sandbox seed first go
 * through a shared table of record checks; the hand-written cases after it pin the conversions
 * between texts, numbers, booleans, lists and nested records. A recurring theme is the difference
 * between a plain field, which falls back to null, and a late one, which stays unset and throws.
 * Cases that feed a wrong kind of value mute console.debug, since a failed conversion logs there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JsonConvert,
  LateInitializationError,
  type JsonObject,
  type RecordClass,
} from '@/generated/json/base/json_convert_content';
import * as artGroup from './art_group_entity';
import * as banner from './banner_entity';
import * as equity from './equity_entity';
import * as equityPrioity from './equity_prioity_entity';
import * as mainCollection from './main_collection_entity';
import * as mainCollectionDetail from './main_collection_detail_entity';
import * as mainCollectionDetailDetail from './main_collection_detail_detail_entity';
import * as myGoods from './my_goods_entity';
import * as notice from './notice_entity';
import * as personalInformation from './personal_information_entity';
import * as salePlan from './sale_plan_entity';
import * as seriesInfo from './series_info_entity';
import * as seriesList from './series_list_entity';
import { describeRecordTable, rowsFrom, type RecordRow } from '@/test_support/record_table';
import mainCollectionAnswers from '../../../sandbox/fixtures/answers/main_collection_entity.json';
import bannerFixtures from '../../../sandbox/fixtures/banners.json';
import noticeFixtures from '../../../sandbox/fixtures/notices.json';
import homeFixtures from '../../../sandbox/fixtures/home.json';
import seriesFixtures from '../../../sandbox/fixtures/series.json';
import collectionFixtures from '../../../sandbox/fixtures/collections.json';
import equityFixtures from '../../../sandbox/fixtures/equity.json';
import holdingFixtures from '../../../sandbox/fixtures/holdings.json';
import memberFixtures from '../../../sandbox/fixtures/members.json';
import issuerFixtures from '../../../sandbox/fixtures/issuers.json';
import creatorFixtures from '../../../sandbox/fixtures/creators.json';

// The round trip of the captured answers is in record_answers.test.ts; here the
// sandbox's seed data: every entry, as the server keeps them.
const fixtureRows = (record: RecordClass<unknown>, list: readonly unknown[]): RecordRow[] =>
  list.flatMap((json) => rowsFrom(record, json as JsonObject));
// The rows are built while the module loads, before a test runs, so an error thrown in rowsFrom
// stops the whole file and not one case. Equity, holding and member entries wrap the record in a
// larger seed object, hence the map that takes out record or profile first.
describeRecordTable('home, series, collection, rights and profile records from the sandbox seed', [
  ...fixtureRows(banner.BannerData, bannerFixtures),
  ...fixtureRows(notice.NoticeData, noticeFixtures),
  ...fixtureRows(seriesList.SeriesListDataRecords, homeFixtures),
  ...fixtureRows(seriesList.SeriesListDataRecordsIssuer, issuerFixtures),
  ...fixtureRows(seriesList.SeriesListDataRecordsCreator, creatorFixtures),
  ...fixtureRows(seriesInfo.SeriesInfoData, seriesFixtures),
  ...fixtureRows(mainCollectionDetailDetail.MainCollectionDetailDetailData, collectionFixtures),
  ...fixtureRows(
    equity.EquityData,
    equityFixtures.map((e) => e.record),
  ),
  ...fixtureRows(
    myGoods.MyGoodsDataRecords,
    holdingFixtures.map((h) => h.record),
  ),
  ...fixtureRows(
    personalInformation.PersonalInformationData,
    memberFixtures.map((m) => m.profile),
  ),
]);

describe('profile', () => {
  const { PersonalInformationData, PersonalInformationEntity } = personalInformation;

  // Comparing the key array also fixes the order in which the keys are written, so reordering the
  // record's fields fails here.
  it('the empty profile writes ten null keys and reads back empty', () => {
    const json = new PersonalInformationData().toJson();
    expect(Object.keys(json)).toEqual([
      'token',
      'loginName',
      'nickName',
      'userStatus',
      'inviteCode',
      'ownInviteCode',
      'mbrLevel',
      'mbrLevelName',
      'headImg',
      'hashAddress',
    ]);
    // The values must be null and not undefined, because JSON.stringify would drop undefined keys
    // from the written text.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(PersonalInformationData.fromJson(json).toJson()).toEqual(json);
  });

  // The number 2 under mbrLevel, a text field, becomes '2', while null stays null and is not
  // turned into the text 'null'.
  it('takes numbers under text keys as their text and ignores unknown keys', () => {
    const p = JsonConvert.fromJsonAsT(PersonalInformationData, { mbrLevel: 2, vip: true, token: null });
    expect(p?.mbrLevel).toBe('2');
    expect(p?.token).toBeNull();
    // Writing covers the declared fields only, so an extra key such as vip is lost on a round
    // trip.
    expect(Object.keys(p!.toJson())).not.toContain('vip');
  });

  // A text cannot become the nested profile, so the late data field is never assigned. The rest of
  // the envelope is still read, which is why code is 0 while reading data or writing the whole
  // envelope throws.
  it('an answer without data leaves data unset', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const e = PersonalInformationEntity.fromJson({ code: 0, msg: 'ok', data: 'nope' });
    expect(e.code).toBe(0);
    expect(() => e.data).toThrow(LateInitializationError);
    expect(() => e.toJson()).toThrow(LateInitializationError);
    debug.mockRestore();
  });
});

describe('home and series records', () => {
  // Restores the console.debug spies after each case, even when an assertion fails midway.
  afterEach(() => vi.restoreAllMocks());

  // A list field tells a wrong kind of value from no value: the object gives an empty list, null
  // remains null.
  it('banner data given an object becomes an empty list, given null stays null', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(banner.BannerEntity.fromJson({ code: 0, msg: '', data: { id: '1' } }).data).toEqual([]);
    expect(banner.BannerEntity.fromJson({ code: 0, msg: '', data: null }).data).toBeNull();
  });

  // The mismatch is handled differently in each direction. A text cannot be turned into an issuer
  // record, so the field is null and the failure is logged; an object under a text key is kept as
  // its JSON text.
  it('issuer: an object where a text is expected and the other way round', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const record = seriesList.SeriesListDataRecords.fromJson({ issuer: '岚栖文化' });
    expect(record.issuer).toBeNull();
    // The log message must start with the name of the record that could not be built.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^asT<SeriesListDataRecordsIssuer> /));
    const spu = seriesInfo.SeriesInfoDataNftSellSpuRes.fromJson({ issuer: { name: '岚栖文化' } });
    expect(spu.issuer).toBe('{"name":"岚栖文化"}');
  });

  // JSON.parse already turns 100.0 into the number 100, so only the text '100.0' makes the integer
  // conversion deal with a decimal point.
  it.each([
    ['price from the text 12.50', { price: '12.50' }, 'price', 12.5],
    ['issueAmount from 100.0', JSON.parse('{"issueAmount": 100.0}'), 'issueAmount', 100],
    ['issueAmount from the text 100.0', { issueAmount: '100.0' }, 'issueAmount', 100],
  ])('%s', (_name, json, key, expected) => {
    const record = seriesList.SeriesListDataRecords.fromJson(json) as unknown as Record<string, unknown>;
    expect(record[key]).toBe(expected);
  });

  // A failed element discards the list that holds it, but the failure does not spread to the outer
  // list. The first day loses its valid entry along with 'oops', and the second day still has its
  // one.
  it('a calendar day with one bad element loses its list, the other days keep theirs', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const plan = salePlan.SalePlanEntity.fromJson({
      code: 0,
      msg: null,
      data: [
        { date: '2024-05-01', list: [{ name: '烛龙' }, 'oops'] },
        { date: '2024-05-02', list: [{ name: '毕方' }] },
      ],
    });
    expect(plan.data?.[0].list).toEqual([]);
    expect(plan.data?.[1].list?.map((e) => e.name)).toEqual(['毕方']);
  });

  it('a series list writes nested maps, null where a nested object is absent', () => {
    const entity = seriesList.SeriesListEntity.fromJson({
      code: 0,
      data: { records: [{ name: '山海经', issuer: { name: '岚栖文化' } }] },
    });
    const json = entity.toJson();
    // The input has no msg, yet the key is written.
    expect(Object.keys(json)).toEqual(['code', 'msg', 'data']);
    const data = json.data as Record<string, unknown>;
    const first = (data.records as Record<string, unknown>[])[0];
    // Inside a present issuer the missing url is filled with null, whereas the wholly absent
    // creator is null itself and not an object of nulls.
    expect(first.issuer).toMatchObject({ name: '岚栖文化', url: null });
    expect(first.creator).toBeNull();
    expect(entity.toString()).toBe(JSON.stringify(json));
  });

  it('an empty series list answer writes its three keys as null', () => {
    expect(seriesList.SeriesListEntity.fromJson({}).toString()).toBe('{"code":null,"msg":null,"data":null}');
  });
});

describe('collection, rights and held-collectible records', () => {
  afterEach(() => vi.restoreAllMocks());

  // The texts '0' and 'false' must read as false, which plain JavaScript truthiness would get
  // wrong, as both are non-empty strings.
  it.each([
    ['1', true],
    [true, true],
    [1, true],
    ['0', false],
    ['false', false],
    [0, false],
  ])('transferable given %j is %s', (value, expected) => {
    expect(myGoods.MyGoodsDataRecords.fromJson({ transferable: value }).transferable).toBe(expected);
  });

  // Null must not collapse into false, so that an unknown state stays distinct from a negative
  // one.
  it('attendStatus: the number 1 is true, null stays null', () => {
    expect(equityPrioity.EquityPrioityData.fromJson({ attendStatus: 1 }).attendStatus).toBe(true);
    expect(equityPrioity.EquityPrioityData.fromJson({ attendStatus: null }).attendStatus).toBeNull();
  });

  it('priceDiscount from a text, haveCount from 3.0', () => {
    expect(equity.EquityData.fromJson({ priceDiscount: '0.95' }).priceDiscount).toBe(0.95);
    expect(artGroup.ArtGroupDataRecords.fromJson(JSON.parse('{"haveCount": 3.0}')).haveCount).toBe(3);
  });

  // Conversion follows the field's declared type and not the key's name. From the text '2.5' the
  // double field gets 2.5 and the integer field gets 2, cut and not rounded up; '19.90' becomes
  // 19.9 under a double.
  it('the same key keeps the type of its own record', () => {
    const json = { sendIntegral: '2.5', price: '19.90' };
    expect(mainCollectionDetailDetail.MainCollectionDetailDetailData.fromJson(json).sendIntegral).toBe(2.5);
    expect(mainCollectionDetail.MainCollectionDetailDataRecords.fromJson(json).sendIntegral).toBe(2);
    expect(mainCollectionDetail.MainCollectionDetailDataRecords.fromJson(json).price).toBe(19.9);
  });

  // Here spu is a plain field, so both an absent and an unusable value end as null and the record
  // can still be written.
  it('a held collectible without spu, or with spu as a text, writes spu as null', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(myGoods.MyGoodsDataRecords.fromJson({ id: '1' }).toJson().spu).toBeNull();
    const withText = myGoods.MyGoodsDataRecords.fromJson({ id: '1', spu: '烛龙' });
    expect(withText.spu).toBeNull();
    expect(Object.keys(withText.toJson())).toContain('spu');
  });

  it('a priority-buy state without equityMbr writes it as null', () => {
    expect(equityPrioity.EquityPrioityData.fromJson({ attendStatus: false, equityMbr: null }).toJson()).toEqual({
      attendStatus: false,
      equityMbr: null,
    });
  });

  // Late fields make writing all or nothing: leaving out msg alone is enough for toJson to throw,
  // while the full captured answer is written.
  it('the unused collection families fail to write while a late field is unset', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { msg: _msg, ...withoutMsg } = mainCollectionAnswers.series_page;
    expect(() => mainCollection.MainCollectionEntity.fromJson(withoutMsg).toJson()).toThrow(LateInitializationError);

    const complete = mainCollection.MainCollectionEntity.fromJson(mainCollectionAnswers.series_page).toJson();
    const data = complete.data as Record<string, unknown>;
    expect(typeof (data.records as Record<string, unknown>[])[0].issuer).toBe('object');

    // Only issuer is replaced in an otherwise complete record, so the errors below can come from
    // that field alone.
    const issuerAsText = mainCollection.MainCollectionDataRecords.fromJson({
      ...((mainCollectionAnswers.series_page.data as Record<string, unknown>).records as Record<string, unknown>[])[0],
      issuer: '岚栖文化',
    });
    // Unlike spu above, a late nested record given a text does not fall back to null; it stays
    // unset and throws on reading.
    expect(() => issuerAsText.issuer).toThrow(LateInitializationError);
    expect(() => issuerAsText.toJson()).toThrow("Field 'issuer' has not been initialized.");
  });
});
