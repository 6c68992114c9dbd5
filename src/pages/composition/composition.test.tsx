/*
 * Drives the rule list, the rule screen and the piece picker through the rendered app, with
 * requests going to a local test server, so taps, route changes and sent bodies are checked
 * together. Before each test the answer table, the request log and the app are set up anew and the
 * list is opened; a test that needs another answer replaces its table entry before opening the
 * screen that asks for it. Choices are made by going into the picker and back, and composing is
 * judged by the bodies the server received. The last test calls the choice functions directly,
 * without using a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';
import details from '../../../sandbox/fixtures/answers/com_details_entity.json';
import rules from '../../../sandbox/fixtures/answers/com_list_entity.json';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import: a statically imported binding would not be initialised yet when the factory runs.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));
// The stub needs no native side. addListener resolves to a handle with its own remove, so code
// that awaits the handle and later removes the listener runs through.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), minimizeApp: async () => undefined },
}));

import { ComDetailsDataItemListAssetDetailList } from '@/common/bean/com_details_entity';
import { nav, systemBack } from '@/common/routes/navigator';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { isChosen, togglePiece } from './compose_choices';

type Json = Record<string, unknown>;

let server: TestServer;
/** The answer of each path, by path without the API prefix. */
let answers: Record<string, (req: Received) => Answer>;

beforeAll(async () => {
  // The pages' code, so that a route opens without waiting for its first transform.
  await Promise.all([
    import('./composition_list_page'),
    import('./composition_page'),
    import('./good_compose_list_page'),
  ]);
  server = await startTestServer();
  // The address exists only once the server has started, so it is set here, before the first test
  // renders the app and sends requests.
  testApi.base = server.base;
  // The handler looks into `answers` at each request instead of capturing the table, so a test can
  // swap an entry without scripting the server again.
  server.script((req) => {
    const path = new URL(req.url, 'http://x').pathname.replace(/^\/api\//, '');
    const answer = answers[path];
    // A path without an entry gets a refusal that names it, so a forgotten answer shows up as a
    // message instead of a request that hangs.
    return answer ? answer(req) : { json: { code: 500, msg: `no answer for ${path}` } };
  });
});
afterAll(() => server.close());

/**
 * The imported JSON is one object shared by all tests here; changing it in place would leak into
 * later ones, so each answer is built from a fresh copy.
 */
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const enough = () => clone(details.rule_enough) as Json & { data: Json & { itemList: Json[] } };
const rule = { id: '1890000000000001001', image: 'files/pic/compose_1.png', canCompose: true, name: '鎏金凤冠 · 合成' };

let toasts: () => string[];

beforeEach(() => {
  // A test can end while an answer is still held back by holdHeaders. It is let go before the log
  // is emptied, so the next test starts with nothing pending from the last one.
  server.release();
  server.received.length = 0;
  answers = {
    'nfttrade/rest/front/compose/list': () => ({ json: clone(rules.rules) }),
    'nfttrade/rest/front/compose/detail': () => ({ json: enough() }),
    'nfttrade/rest/front/compose/gen': () => ok(null, '合成成功'),
  };
  renderApp({ member: {} });
  toasts = toastReader();
  // Puts the list at the bottom of the stack, so going back from the rule screen has somewhere to
  // land. Navigation changes React state, hence the act.
  act(() => nav.clearToNamed('/composition_list'));
});

/**
 * Matches by substring of the whole URL, query included, so a short piece such as "compose/gen" is
 * enough; the order of arrival is kept.
 */
const sent = (path: string) => server.received.filter((r) => r.url.includes(path));
const genBodies = () => sent('compose/gen').map((r) => JSON.parse(r.body.toString()) as Json);

async function openRule(args: unknown = rule): Promise<void> {
  await openRoute('/composition', args);
}

/**
 * Takes the last match in document order, as a name can occur more than once. A string name must
 * match in full, so a piece button such as "山河入画·千里 #0057/1000" is not mistaken for its
 * ingredient.
 */
const tile = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const composeButton = () => screen.getByText('立 即 合 成');
/**
 * Climbs from the message to the popup around it, so a search for the close icon stays inside the
 * dialog.
 */
const dialogCard = () => screen.getByText('合成成功，请查看').closest('[data-popup="dialog"]') as HTMLElement;

/**
 * Makes one trip to the picker. The codes are taps, not a wanted end state: a code that is already
 * ticked gets unticked. It returns only when the rule screen is on top again, so the next call can
 * look for its tile there; with `confirm` false it leaves by the back instead.
 */
async function pick(ingredient: string, codes: string[], confirm = true): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: ingredient }));
  await screen.findByText('请选择藏品进行合成');
  for (const code of codes) fireEvent.click(screen.getByRole('button', { name: `${ingredient} ${code}` }));
  if (confirm) fireEvent.click(screen.getByText('确定'));
  else act(() => void systemBack());
  await waitFor(() => expect(routeStack().at(-1)).toBe('/composition'));
}

describe('rule list', () => {
  it('labels each rule by whether it can be composed and opens it with its record', async () => {
    const list = clone(rules.rules) as Json & { data: { records: Json[] } };
    // Only the second record is changed, so one list shows both labels: 合成 on the first rule, 查看
    // on this one.
    list.data.records[1].canCompose = false;
    answers['nfttrade/rest/front/compose/list'] = () => ({ json: list });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const first = await screen.findByRole('button', { name: /鎏金凤冠/ });
    expect(within(first).getByText('合成')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(within(screen.getByRole('button', { name: /飞天宝匣/ })).getByText('查看')).toBeInTheDocument();
    expect(sent('compose/list')[0].url).toBe('/api/nfttrade/rest/front/compose/list?current=1&size=10');

    fireEvent.click(first);
    await screen.findByText('所需道具');
    expect(routeStack().slice(-2)).toEqual(['/composition_list', '/composition']);
    expect(sent('compose/detail')[0].url).toBe(
      '/api/nfttrade/rest/front/compose/detail?compoundId=1890000000000001001&current=1&size=10',
    );
  });
});

describe('rule screen', () => {
  it('shows the picture with the loaded name, and each ingredient as chosen / needed', async () => {
    await openRule();
    await screen.findByText('所需道具');
    expect(screen.getAllByText('鎏金凤冠 · 合成')).toHaveLength(2);
    expect(within(tile('山河入画·千里')).getByText('0 / 2')).toBeInTheDocument();
    expect(within(tile('墨竹·清风')).getByText('0 / 3')).toBeInTheDocument();
  });

  // Each row gives the pieces held, the pieces needed and the veils expected. With 0 of 1 both
  // veils show, with 1 of 2 just the second. Missing counts read as 0: nothing is held, so the
  // first veil shows, but 0 held is not fewer than 0 needed, so the second stays away.
  it.each([
    ['none held', 0, 1, ['暂无藏品', '藏品不足']],
    ['too few', 1, 2, ['藏品不足']],
    ['more than needed', 3, 2, []],
    ['both missing', null, null, ['暂无藏品']],
  ])('veils an ingredient with %s', async (_case, hasNum, num, veils) => {
    const answer = enough();
    Object.assign(answer.data.itemList[0], { hasNum, num });
    answers['nfttrade/rest/front/compose/detail'] = () => ({ json: answer });
    await openRule();
    await screen.findByText('所需道具');
    const shown = within(tile('山河入画·千里'))
      .queryAllByText(/^(暂无藏品|藏品不足)$/)
      .map((e) => e.textContent);
    // Drawn back to front: the last one lies in front.
    expect(shown).toEqual(veils);
  });

  it('refuses to open the picker for an ingredient the member holds too few of', async () => {
    answers['nfttrade/rest/front/compose/detail'] = () => ({ json: clone(details.rule_short) });
    await openRule({ ...rule, id: '1890000000000001002' });
    fireEvent.click(await screen.findByRole('button', { name: '敦煌飞天·反弹琵琶' }));
    expect(toasts()).toEqual(['藏品不足']);
    // A screen that must not open needs time in which it could have opened; without the pause the
    // check would pass before a late push had landed.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(routeStack().at(-1)).toBe('/composition');
  });

  it('composes with the choices in the order they were confirmed, the pieces in the order tapped', async () => {
    await openRule();
    await pick('墨竹·清风', ['#1026/5000', '#1024/5000', '#1025/5000']);
    await pick('山河入画·千里', ['#0318/1000', '#0057/1000']);
    expect(within(tile('墨竹·清风')).getByText('3 / 3')).toBeInTheDocument();
    expect(within(tile('山河入画·千里')).getByText('2 / 2')).toBeInTheDocument();

    fireEvent.click(composeButton());
    await screen.findByText('合成成功，请查看');
    // 墨竹·清风 comes first because it was confirmed first, although the rule lists it second. Inside
    // it the taps #1026, #1024, #1025 give the ids ending in 711, 709, 710, so neither list is
    // sorted on the way out.
    expect(genBodies()).toEqual([
      {
        compoundId: '1890000000000001001',
        ruleDetailList: [
          {
            assetDetailList: ['1900000000000000711', '1900000000000000709', '1900000000000000710'],
            spuId: '1700000000000000314',
          },
          { assetDetailList: ['1900000000000000703', '1900000000000000702'], spuId: '1700000000000000301' },
        ],
      },
    ]);

    // The spy still calls the real method, so the route changes as usual while the calls are
    // counted.
    const clearTo = vi.spyOn(nav, 'clearTo');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
    // Once, even though the dialog's close follows the button's action.
    expect(clearTo.mock.calls).toEqual([['/index', 1]]);
    // No hook here restores spies, so each test that sets one takes it off again; left in place it
    // would go on recording in the next test.
    clearTo.mockRestore();
  });

  // The ways to close are functions so that their DOM lookups run while the dialog is open, not
  // when this table is built.
  it.each([
    ['the close icon', () => fireEvent.click(within(dialogCard()).getByRole('button', { name: '关闭' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-popup="dialog"]')!)],
    ['the back', () => void systemBack()],
  ])('closing the success dialog with %s opens the me tab, as its button does', async (_, close) => {
    const clearTo = vi.spyOn(nav, 'clearTo');
    await openRule();
    await pick('墨竹·清风', ['#1026/5000', '#1024/5000', '#1025/5000']);
    await pick('山河入画·千里', ['#0318/1000', '#0057/1000']);
    fireEvent.click(composeButton());
    await screen.findByText('合成成功，请查看');
    act(close);
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
    expect(clearTo.mock.calls).toEqual([['/index', 1]]);
    clearTo.mockRestore();
  });

  it('confirming an ingredient again replaces its choice and moves it to the end', async () => {
    await openRule();
    await pick('山河入画·千里', ['#0057/1000', '#0318/1000']);
    await pick('墨竹·清风', ['#1024/5000', '#1025/5000', '#1026/5000']);
    // Opened again: the earlier choice shows ticked; untick one, tick it again.
    await pick('山河入画·千里', ['#0057/1000', '#0057/1000']);
    fireEvent.click(composeButton());
    await waitFor(() => expect(genBodies()).toHaveLength(1));
    const list = genBodies()[0].ruleDetailList as { assetDetailList: string[]; spuId: string }[];
    expect(list.map((e) => e.spuId)).toEqual(['1700000000000000314', '1700000000000000301']);
    // The first visit left the ids ending in 702, 703. Unticking #0057 removes 702, and ticking it
    // again appends it, which gives 703, 702. Confirming also moved this ingredient behind 墨竹·清风.
    expect(list[1].assetDetailList).toEqual(['1900000000000000703', '1900000000000000702']);
  });

  it.each([
    ['before the detail has loaded', false],
    ['with one of two ingredients chosen', true],
  ])('asks for the materials %s and sends nothing', async (_case, loaded) => {
    // The request reaches the server but its answer is held, which keeps the screen in the state
    // before any ingredient is known. The hold ends with the release before the next test.
    if (!loaded) answers['nfttrade/rest/front/compose/detail'] = () => ({ json: enough(), holdHeaders: true });
    await openRule();
    if (loaded) await pick('山河入画·千里', ['#0057/1000', '#0318/1000']);
    else await waitFor(() => expect(sent('compose/detail')).toHaveLength(1));
    fireEvent.click(composeButton());
    expect(toasts()).toEqual(['请选择合成素材']);
    expect(genBodies()).toEqual([]);
  });

  it('gives two ingredients of one collection a choice each', async () => {
    const answer = enough();
    // The second ingredient becomes a copy of the first with the same `spuId` and pieces, needing
    // 1 instead of 2. A choice filed under the `spuId` alone would make the two overwrite each
    // other; the slot keeps them apart.
    answer.data.itemList[1] = { ...clone(answer.data.itemList[0]), num: 1 };
    answers['nfttrade/rest/front/compose/detail'] = () => ({ json: answer });
    await openRule();
    await screen.findByText('所需道具');
    // Both tiles carry the same name, so they are told apart by position. `pick` cannot be used
    // here: its lookup by name expects a single match and would throw.
    const [first, second] = screen.getAllByRole('button', { name: '山河入画·千里' });
    fireEvent.click(first);
    await screen.findByText('请选择藏品进行合成');
    fireEvent.click(screen.getByRole('button', { name: '山河入画·千里 #0057/1000' }));
    fireEvent.click(screen.getByRole('button', { name: '山河入画·千里 #0318/1000' }));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(routeStack().at(-1)).toBe('/composition'));
    fireEvent.click(second);
    await screen.findByText('合成需要数量：1');
    // The piece already chosen for the first ingredient can be ticked here too, since each visit
    // to the picker starts from its own slot's choice.
    fireEvent.click(screen.getByRole('button', { name: '山河入画·千里 #0057/1000' }));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(routeStack().at(-1)).toBe('/composition'));

    fireEvent.click(composeButton());
    await waitFor(() => expect(genBodies()).toHaveLength(1));
    expect((genBodies()[0].ruleDetailList as unknown[]).length).toBe(2);
  });

  it('keeps the screen and its choices when the composition is refused', async () => {
    answers['nfttrade/rest/front/compose/gen'] = () => ({ json: { code: 500, msg: '合成素材暂不可用' } });
    await openRule();
    await pick('山河入画·千里', ['#0057/1000', '#0318/1000']);
    await pick('墨竹·清风', ['#1024/5000', '#1025/5000', '#1026/5000']);
    fireEvent.click(composeButton());
    await waitFor(() => expect(toasts()).toEqual(['合成素材暂不可用']));
    expect(routeStack().at(-1)).toBe('/composition');
    // The refusal arrives as a normal answer with a failing code. The count still reading 2 / 2
    // shows that the choices survive it, so the member can try again without picking anew.
    expect(within(tile('山河入画·千里')).getByText('2 / 2')).toBeInTheDocument();
  });

  it('leaves the button inert when the rule cannot be composed', async () => {
    await openRule({ ...rule, canCompose: false });
    // Both ingredients are filled first, so missing materials cannot be the reason why nothing
    // happens. No toast afterwards shows that the tap does not even reach the check for materials.
    await pick('山河入画·千里', ['#0057/1000', '#0318/1000']);
    await pick('墨竹·清风', ['#1024/5000', '#1025/5000', '#1026/5000']);
    fireEvent.click(composeButton());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(genBodies()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('goes back when opened without a rule', async () => {
    // Without an `id` the argument is no rule, so the inner screen is not mounted and asks for no
    // detail; the stack falls back to the list.
    await openRule({ name: 'no id' });
    await waitFor(() => expect(routeStack()).toEqual(['/composition_list']));
    expect(sent('compose/detail')).toEqual([]);
  });
});

describe('piece picker', () => {
  it('chooses at most the number needed; a ticked piece can always be let go', async () => {
    await openRule();
    fireEvent.click(await screen.findByRole('button', { name: '山河入画·千里' }));
    await screen.findByText('合成需要数量：2');
    // The two elements are kept across several taps. That works because the picker keys its rows
    // by piece id, so React updates the same nodes in place.
    const a = screen.getByRole('button', { name: '山河入画·千里 #0057/1000' });
    const b = screen.getByRole('button', { name: '山河入画·千里 #0318/1000' });
    fireEvent.click(a);
    expect(screen.getByText('当前选中数量：1')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    expect(toasts()).toEqual(['请选择正确的数量']);
    expect(routeStack().at(-1)).toBe('/composeGoodList');

    fireEvent.click(b);
    expect(a).toHaveAttribute('aria-pressed', 'true');
    expect(b).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(a);
    expect(a).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('当前选中数量：1')).toBeInTheDocument();
  });

  it('answers a tap past the limit with the at-most toast and changes nothing', async () => {
    const answer = enough();
    // With a limit of 1 the second tap is refused; it does not swap the ticked piece for the new
    // one.
    answer.data.itemList[0].num = 1;
    answers['nfttrade/rest/front/compose/detail'] = () => ({ json: answer });
    await openRule();
    fireEvent.click(await screen.findByRole('button', { name: '山河入画·千里' }));
    await screen.findByText('合成需要数量：1');
    fireEvent.click(screen.getByRole('button', { name: '山河入画·千里 #0057/1000' }));
    fireEvent.click(screen.getByRole('button', { name: '山河入画·千里 #0318/1000' }));
    expect(toasts()).toEqual(['最多选择1个']);
    expect(screen.getByRole('button', { name: '山河入画·千里 #0318/1000' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('当前选中数量：1')).toBeInTheDocument();
  });

  it('drops changes left with the back button', async () => {
    await openRule();
    await pick('山河入画·千里', ['#0057/1000', '#0318/1000']);
    // Unticks #0318 in the picker's copy, leaving 1 there, then goes back without a result. The
    // tile and the reopened picker must both still say 2.
    await pick('山河入画·千里', ['#0318/1000'], false);
    expect(within(tile('山河入画·千里')).getByText('2 / 2')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: '山河入画·千里' }));
    expect(await screen.findByText('当前选中数量：2')).toBeInTheDocument();
  });

  it('accepts an empty choice for an ingredient whose counts are missing', async () => {
    const answer = enough();
    Object.assign(answer.data.itemList[0], { hasNum: null, num: null });
    answers['nfttrade/rest/front/compose/detail'] = () => ({ json: answer });
    await openRule();
    // Missing counts make the needed number 0, and an empty selection is not shorter than 0, so 确定
    // accepts it.
    await pick('山河入画·千里', []);
    expect(within(tile('山河入画·千里')).getByText('0 / 0')).toBeInTheDocument();
  });

  it('knows a chosen piece again in the records of a reloaded rule', () => {
    const before = Object.assign(new ComDetailsDataItemListAssetDetailList(), { id: '1900000000000000702' });
    const after = Object.assign(new ComDetailsDataItemListAssetDetailList(), { id: '1900000000000000702' });
    const other = new ComDetailsDataItemListAssetDetailList();
    // The two records are separate objects with equal ids, as after a reload. Comparing by
    // reference would lose the tick and let the same piece be added twice.
    expect(isChosen([before], after)).toBe(true);
    expect(togglePiece([before], after, 2)).toEqual({ selection: [] });
    // Pieces without an id are told apart by record.
    expect(isChosen([new ComDetailsDataItemListAssetDetailList()], other)).toBe(false);
  });
});
