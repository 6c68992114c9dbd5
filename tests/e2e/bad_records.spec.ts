import { expect, test, type Locator, type Page } from '@playwright/test';
import { coldStart, openRoute, sandbox } from './support/app';
import { storeSignedIn } from './support/signed_in';

// Every paged or refreshable list, answered with code 0 and a payload that
// holds no items where they belong: nothing, a list where the page object
// belongs, or a page object without its items. Each ends as the empty view
// ("暂无内容"): never a spinner that stays, never the page's error view.

interface ListCase {
  name: string;
  path: string;
  /** The list's payload is a list itself (sale calendar, notices) rather than a page object. */
  listPayload?: boolean;
  /** The list's call goes out as the app starts: its answer is scripted before. */
  atStart?: boolean;
  /** How many of its answers are the bad one (the me tab loads its list again when it is shown). */
  count?: number;
  /** Opens the list once the app is up; resolves to the area the list is drawn in. */
  open: (page: Page) => Promise<Locator>;
}

const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);
const shell = (page: Page) => route(page, '/index');

async function pushed(page: Page, name: string, args?: unknown): Promise<Locator> {
  await openRoute(page, name, args);
  return route(page, name);
}

const lists: ListCase[] = [
  {
    name: 'home series',
    path: '/nfttrade/rest/front/spu/home',
    atStart: true,
    open: async (page) => page.getByTestId('series-tab'),
  },
  {
    name: 'sale calendar',
    path: '/nfttrade/rest/front/spu/salePlan',
    listPayload: true,
    atStart: true,
    open: async (page) => {
      await shell(page).getByRole('tab', { name: '发售日历' }).click();
      return page.getByTestId('calendar-tab');
    },
  },
  {
    name: 'me: held groups',
    path: '/nfttrade/rest/front/nftorder/artGroupList',
    atStart: true,
    count: 2,
    open: async (page) => {
      await shell(page).locator('[data-tab="1"]').click();
      return page.getByTestId('me-scroll');
    },
  },
  {
    name: 'series goods',
    path: '/nfttrade/rest/front/spu/getSeriesByCode',
    open: (page) => pushed(page, '/goods_list', { data: { code: 'SER2024001', name: '山河入画' } }),
  },
  { name: 'orders', path: '/nfttrade/rest/front/nftorder/page', open: (page) => pushed(page, '/order_list') },
  {
    name: 'composition rules',
    path: '/nfttrade/rest/front/compose/list',
    open: (page) => pushed(page, '/composition_list'),
  },
  {
    name: 'composition ingredients',
    path: '/nfttrade/rest/front/compose/detail',
    open: (page) => pushed(page, '/composition', { id: 'rule-1', image: '', canCompose: true }),
  },
  {
    name: 'held pieces of a group',
    path: '/nfttrade/rest/front/nftorder/artList',
    open: (page) => pushed(page, '/artGroupPage', { data: { relatedId: 'g-1', name: '山河入画', haveCount: 1 } }),
  },
  { name: 'transfers', path: '/nfttrade/rest/front/send/sendHistory', open: (page) => pushed(page, '/sendRecord') },
  { name: 'invitations', path: '/mbr/rest/front/mbr/inventList', open: (page) => pushed(page, '/invite_record') },
  {
    name: 'notices',
    path: '/info/rest/front/data',
    listPayload: true,
    open: (page) => pushed(page, '/notice_list'),
  },
];

/** The payloads, by what the list expects there. */
function payloads(listPayload: boolean): [string, unknown][] {
  return listPayload
    ? [
        ['null', null],
        ['an object where the list belongs', { records: [{ name: 'x' }] }],
        ['a text where the list belongs', 'x'],
      ]
    : [
        ['null', null],
        ['a list where the page belongs', [{ records: [] }]],
        ['a page without its records', { total: 3, size: 10, current: 1 }],
      ];
}

for (const list of lists) {
  for (const [label, data] of payloads(list.listPayload === true)) {
    test(`${list.name}, data ${label}: the empty view`, async ({ page }) => {
      await sandbox.reset(page);
      await storeSignedIn(page, '13800138000');
      if (list.atStart) await sandbox.next(page, { path: list.path, code: 0, msg: 'ok', data, count: list.count ?? 1 });
      await coldStart(page, { reset: false });
      if (!list.atStart) {
        // The home's own calls of the same path have gone out before this one is scripted.
        if (list.path === '/info/rest/front/data') {
          await expect.poll(async () => (await sandbox.requests(page, list.path)).length).toBeGreaterThanOrEqual(2);
        }
        await sandbox.next(page, { path: list.path, code: 0, msg: 'ok', data });
      }
      const before = (await sandbox.requests(page, list.path)).length;
      const area = await list.open(page);
      if (!list.atStart)
        await expect.poll(async () => (await sandbox.requests(page, list.path)).length).toBe(before + 1);

      await expect(area.getByText('暂无内容')).toBeVisible();
      await expect(area.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByText('页面出错了，请返回重试')).toHaveCount(0);
      await expect(area.getByTestId('request-failure')).toHaveCount(0);
    });
  }
}
