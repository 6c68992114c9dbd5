// Banners, notices, series, collections, the sale calendar, agreements and versions.
import type { Route } from '../api';
import { paramError, refuse } from '../envelope';
import { detailRecord, fullPage, salePlanItem, spuResRecord } from '../records';
import { formatDate, parseDateTime } from '../time';
import type { Collection, Rec } from '../types';
import { optText, paging, reqText } from './params';

/**
 * The filter returns a new array, so sorting doesn't reorder the stored collections. Sort values
 * are compared as numbers, as text would put "10" before "9".
 */
function seriesCollections(all: Collection[], seriesName: string): Collection[] {
  return all.filter((c) => c.seriesName === seriesName).sort((a, b) => Number(a.spuSort) - Number(b.spuSort));
}

/** The home list at a given length: the records repeated, a repeat's code and name numbered. */
function homeList(seed: Rec[], count: number): Rec[] {
  // A count of 0 or less means the seed list as it is. Otherwise, with 3 records and a count of 5,
  // positions 3 and 4 fall in round 1: they repeat the first two with "-1" after the code and " 2"
  // after the name, which keeps codes distinct. A count below the seed's length shortens the list.
  if (count <= 0 || seed.length === 0) return seed;
  return Array.from({ length: count }, (_, i) => {
    const r = seed[i % seed.length];
    const round = Math.floor(i / seed.length);
    return round === 0 ? r : { ...r, code: `${String(r.code)}-${round}`, name: `${String(r.name)} ${round + 1}` };
  });
}

/**
 * Each entry pairs a path and its methods with a handler that returns data or throws an ApiError.
 * The order field picks the envelope's key order, which differs between paths.
 */
export const catalogueRoutes: Route[] = [
  {
    path: 'info/rest/front/data',
    methods: ['GET'],
    order: 'cmd',
    auth: 'none',
    handle: ({ state, req }) => {
      const q = req.query;
      const menu = reqText(q, 'menuCode', '栏目编码');
      // The home screen pages with pageNo/pageSize, the notice list with current/size.
      const byPageNo = q.pageNo !== undefined || q.pageSize !== undefined;
      // One of the two names is enough to switch: pageSize=20 alone gives page 1 of 20.
      const { current, size } = byPageNo ? paging(q, { current: 1, size: 10 }, ['pageNo', 'pageSize']) : paging(q);
      let list: Rec[];
      if (menu === 'banner') list = state.data.banners.filter((b) => b.deleted !== '1');
      else if (menu === 'announcement') {
        // Copied first, because sort works in place and would reorder the stored notices. Higher
        // sort values come first.
        list = [...state.data.notices].sort((a, b) => Number(b.sort) - Number(a.sort));
      } else throw paramError('栏目编码不存在');
      // A bare array without totals; page 2 of size 10 is slice(10, 20).
      return { data: list.slice((current - 1) * size, current * size) };
    },
  },
  {
    path: 'nfttrade/rest/front/spu/home',
    methods: ['GET'],
    order: 'cmd',
    auth: 'none',
    handle: ({ state, req }) => {
      const { current, size } = paging(req.query);
      return { data: fullPage(homeList(state.data.home, state.options.homeCount), current, size) };
    },
  },
  {
    path: 'nfttrade/rest/front/spu/salePlan',
    methods: ['GET'],
    order: 'cmd',
    auth: 'none',
    handle: ({ state }) => {
      const now = state.now();
      // Counts back three days from today's date rather than from this moment, so the first day on
      // the plan isn't cut off at the current hour.
      const from = parseDateTime(formatDate(now)) - 3 * 86_400_000;
      const days = new Map<string, Collection[]>();
      // Collections with a price of 0 stay off the calendar. Equal start times fall back to
      // spuSort.
      const onPlan = state.data.collections
        .filter((c) => parseDateTime(c.startAt) >= from && Number(c.price) > 0)
        .sort((a, b) => parseDateTime(a.startAt) - parseDateTime(b.startAt) || Number(a.spuSort) - Number(b.spuSort));
      for (const c of onPlan) {
        const day = c.startAt.slice(0, 10);
        // A Map keeps the order of insertion, and the list is already sorted by start, so the days
        // come out in ascending order without another sort.
        days.set(day, [...(days.get(day) ?? []), c]);
      }
      return {
        data: [...days.entries()].map(([date, list]) => ({
          date,
          list: list.map((c) => salePlanItem(c, now, state.parties(c))),
        })),
      };
    },
  },
  {
    path: 'nfttrade/rest/front/spu/getSeriesByCode',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: ({ state, req }) => {
      const code = reqText(req.query, 'code', '系列编码');
      // Called for its checks: bad page values are refused, but the series is returned with its
      // full list.
      paging(req.query);
      const s = state.data.series.find((x) => x.code === code);
      if (!s) throw refuse('系列不存在或已下架');
      const now = state.now();
      // Collections are tied to a series by its name, not its code, so renaming one side alone
      // empties the list.
      const list = seriesCollections(state.data.collections, String(s.name)).map((c) => spuResRecord(c, now));
      return { data: { ...s, nftSellSpuRes: list } };
    },
  },
  {
    path: 'nfttrade/rest/front/spu/getSpuByCode',
    methods: ['GET'],
    order: 'cmd',
    auth: 'optional',
    handle: ({ state, req }) => {
      const code = reqText(req.query, 'code', '藏品编码');
      const c = state.collectionByCode(code);
      if (!c) throw refuse('藏品不存在或已下架');
      return { data: detailRecord(c, state.now()) };
    },
  },
  {
    path: 'admin/param/publicValue/*',
    methods: ['GET'],
    order: 'cmd',
    auth: 'none',
    handle: ({ state, req }) => {
      const name = req.path.slice('admin/param/publicValue/'.length);
      const text = state.data.agreements[name];
      // Tests for undefined, so an agreement whose text is empty would still be answered.
      if (text === undefined) throw refuse('参数不存在');
      return { data: text };
    },
  },
  {
    path: 'appversion/rest/appversion/testing',
    methods: ['GET'],
    order: 'cdm',
    auth: 'none',
    handle: ({ state, req }) => {
      const appType = reqText(req.query, 'appType', '应用类型');
      if (appType !== '1' && appType !== '2') throw paramError('应用类型错误');
      const current = optText(req.query, 'currentAppVersion') ?? '';
      // Digits only: "120" passes, "1.2.0" is refused, and a missing version is accepted as empty.
      if (current !== '' && !/^\d+$/.test(current)) throw paramError('版本号格式错误');
      const platform = appType === '1' ? 'android' : 'ios';
      const { offerUpgrade, forceUpgrade } = state.options;
      // The two test options pick the record. With offerUpgrade off, forceUpgrade has no effect;
      // with both on, updateType becomes "0" whatever the record holds.
      const base = (offerUpgrade ? state.data.versions.upgrade : state.data.versions.current)[platform];
      return {
        data: {
          ...base,
          currentAppVersion: current,
          isUpd: offerUpgrade ? 1 : 0,
          updateType: offerUpgrade && forceUpgrade ? '0' : base.updateType,
        },
      };
    },
  },
];
