/*
 * Drives the transfer of a held piece through the rendered app against a local HTTP server: the
 * trade password check, the address sheet, the password entry and, when the server asks for it,
 * the fee payment. A small host page starts the flow through the same hook as the detail screen.
 * Every test begins with answers that let a transfer succeed without a fee, and replaces single
 * entries to reach other branches. Results are read from the requests received, the route stack,
 * the toasts, the refresh events and the calls on a video double.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formParts,
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';
import channels from '../../../sandbox/fixtures/answers/pay_list_entity.json';
import payOrders from '../../../sandbox/fixtures/answers/pay_order_entity.json';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { HomeIndexRefresh, SendError } from '@/common/eventbus';
import { AppPages } from '@/common/routes/app_pages';
import { systemBack, useOwnEntry, useRouteArgs, type AppRoute } from '@/common/routes/navigator';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { showTipDialog } from '@/common/widgets/tip_dialog';
import { Global } from '@/global';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { useMineGoodsTransfer } from './mine_goods_transfer';

let server: TestServer;
/**
 * Keyed by request path without the leading `/api/`. It is looked up at each request, so a test
 * may replace an entry at any time before the flow asks for it.
 */
let answers: Record<string, (req: Received) => Answer>;
const video = { pause: vi.fn(), resume: vi.fn() };

/**
 * The tests look for these values later: `id` returns as `skuId` in the transfer request, while
 * the name, code and issuer appear on the sheet.
 */
const piece = JsonConvert.fromJsonAsT(MyGoodsDataRecords, {
  id: '1900000000000000702',
  identifyCode: '#0057/1000',
  spu: { name: '山河入画·千里', image: 'files/pic/spu_10001.png', issuer: '岚栖艺库' },
})!;

/**
 * Calls `startTransfer` directly, without the `useAction` wrapper the detail screen puts around
 * it.
 */
function Host() {
  const own = useOwnEntry();
  const transfer = useMineGoodsTransfer(piece, { video: () => video, page: () => own });
  return (
    <button type="button" onClick={() => transfer.startTransfer()}>
      转赠
    </button>
  );
}

/**
 * Prints its route arguments as JSON, so a test can check what the flow passed on. It serves both
 * the password and the agreement page; the type argument only satisfies the compiler.
 */
function Stub() {
  return <p data-testid="stub">{JSON.stringify(useRouteArgs<'/password'>())}</p>;
}

/**
 * Only two pages are replaced; the others stay as the app defines them, with the host page added
 * at the end.
 */
const routes: AppRoute[] = [
  ...AppPages.pages.map((r) =>
    r.name === '/password' || r.name === '/agreement' ? { ...r, page: () => <Stub /> } : r,
  ),
  { name: '/host', page: () => <Host /> },
];

const pathOf = (req: Received) => new URL(req.url, 'http://x').pathname.replace(/^\/api\//, '');

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, so it cannot be set when the module
  // loads.
  testApi.base = server.base;
  // A path without an answer gets an error that names it, which makes a forgotten entry easy to
  // spot.
  server.script((req) => answers[pathOf(req)]?.(req) ?? { json: { code: 500, msg: `no answer for ${pathOf(req)}` } });
});
afterAll(() => server.close());

let toasts: () => string[];
let refreshes: number[];

beforeEach(async () => {
  server.release();
  // Empties the log in place, so the server and the helpers below keep using the same array.
  server.received.length = 0;
  video.pause.mockClear();
  video.resume.mockClear();
  // The defaults describe a member with a trade password, a transfer accepted without a fee, and a
  // fee order already finished at its first poll.
  answers = {
    'mbr/rest/front/auth/passwordDetail': () => ok({ loginPass: true, payPass: true }),
    'nfttrade/rest/front/pay/channelList': () => ({ json: channels.channels }),
    'nfttrade/rest/front/nftorder/present': () => ok(null, '转赠成功'),
    'nfttrade/rest/front/send/buySendEquity': () => ({ json: payOrders.test }),
    'nfttrade/rest/front/send/buyEquityQuery': () => ok('FINISHED'),
  };
  renderApp({ member: {}, routes });
  await openRoute('/host');
  toasts = toastReader();
  refreshes = [];
  // A completed transfer is expected to fire this event once with index 1, and a refused one not
  // at all.
  Global.eventBus.on(HomeIndexRefresh, (e) => refreshes.push(e.index));
});

const sent = (path: string) => server.received.filter((r) => pathOf(r) === path);
const sheet = (id: string) => screen.findByTestId(id);
const addressField = () => screen.getByPlaceholderText('请输入区块链地址');

/**
 * The sheet opens only after the server has confirmed a trade password, so the helper waits for it
 * to appear.
 */
async function openSendSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: '转赠' }));
  return sheet('send-sheet');
}

/**
 * Replaces the whole value instead of appending: `12345` followed by `123456` ends as six digits,
 * not eleven.
 */
function typeDigits(digits: string) {
  fireEvent.change(screen.getByLabelText('验证码'), { target: { value: digits } });
}

describe('start of a transfer', () => {
  it('without a trade password offers to set one, and resumes the video when that page closes', async () => {
    // A null `payPass` counts as no password, just as false does in the next test.
    answers['mbr/rest/front/auth/passwordDetail'] = () => ok({ loginPass: true, payPass: null });
    fireEvent.click(screen.getByRole('button', { name: '转赠' }));
    expect(video.pause).toHaveBeenCalledTimes(1);
    await screen.findByText('您还未设置支付密码，请前去设置');
    // A tap outside leaves it up.
    fireEvent.click(document.querySelector('[data-popup="dialog"]')!);
    expect(screen.getByText('您还未设置支付密码，请前去设置')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(await screen.findByTestId('stub')).toHaveTextContent('{"type":"transaction"}');
    // Leaving the prompt for the password page must not restart the video; it resumes only when
    // that page closes.
    expect(video.resume).not.toHaveBeenCalled();
    act(() => void systemBack());
    await waitFor(() => expect(routeStack().at(-1)).toBe('/host'));
    await waitFor(() => expect(video.resume).toHaveBeenCalledTimes(1));
    // Coming back does not carry the transfer on; the member has to tap again.
    expect(screen.queryByTestId('send-sheet')).toBeNull();
  });

  it('resumes the video when the prompt is closed', async () => {
    answers['mbr/rest/front/auth/passwordDetail'] = () => ok({ loginPass: true, payPass: false });
    fireEvent.click(screen.getByRole('button', { name: '转赠' }));
    await screen.findByText('您还未设置支付密码，请前去设置');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(video.resume).toHaveBeenCalledTimes(1);
  });
});

describe('transfer sheet', () => {
  it('shows the piece and keeps only letters, digits and dots of a pasted address', async () => {
    const view = await openSendSheet();
    expect(within(view).getByText('山河入画·千里')).toBeInTheDocument();
    expect(within(view).getByText('#0057/1000')).toBeInTheDocument();
    expect(within(view).getByText('岚栖艺库')).toBeInTheDocument();
    // The space, the hyphen and the Chinese character are dropped, while the dot stays.
    fireEvent.change(addressField(), { target: { value: 'ab c-中.1' } });
    expect(addressField()).toHaveValue('abc.1');
  });

  it('asks for the address first, then for the consent, and the agreement link does not tick', async () => {
    const view = await openSendSheet();
    const confirm = within(view).getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    expect(toasts()).toEqual(['请输入区块链地址']);
    fireEvent.change(addressField(), { target: { value: '0x1b2c3d' } });
    fireEvent.click(confirm);
    // Only the second message is in this reading; the first was taken by the check above.
    expect(toasts()).toEqual(['请阅读并同意转增协议']);

    fireEvent.click(within(view).getByRole('button', { name: '《转赠协议》' }));
    expect(await screen.findByTestId('stub')).toHaveTextContent(
      '{"title":"转赠协议","path":"admin/param/publicValue/TRADE_AGREEMENT"}',
    );
    act(() => void systemBack());
    // The sheet survives the page opened over it and is the top entry again after going back.
    await waitFor(() => expect(routeStack().at(-1)).toBe('<sheet>'));
    expect(within(view).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('opens empty and unticked each time, and resumes the video when it closes', async () => {
    let view = await openSendSheet();
    fireEvent.change(addressField(), { target: { value: 'abc' } });
    // Tapping the words ticks the box, so the box itself need not be hit.
    fireEvent.click(within(view).getByText('我已同意'));
    expect(within(view).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    act(() => void systemBack());
    await waitFor(() => expect(video.resume).toHaveBeenCalledTimes(1));
    // Waits until the old sheet is gone; otherwise the next search could find it instead of the
    // new one.
    await waitFor(() => expect(screen.queryByTestId('send-sheet')).toBeNull());

    // The reopened sheet is a new element, so queries on the old `view` would no longer work.
    view = await openSendSheet();
    expect(addressField()).toHaveValue('');
    expect(within(view).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('trade password and the transfer', () => {
  // Address and consent both come before 确定, since a tap with either missing shows a toast and
  // opens no password sheet.
  async function toPasswordSheet(address = '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e'): Promise<HTMLElement> {
    const view = await openSendSheet();
    fireEvent.change(addressField(), { target: { value: address } });
    fireEvent.click(within(view).getByText('我已同意'));
    fireEvent.click(within(view).getByRole('button', { name: '确定' }));
    return sheet('pay-password-sheet');
  }

  it('ignores taps outside, sends nothing on 关闭, and sends the digest with the address and the piece', async () => {
    const view = await toPasswordSheet();
    expect(within(view).getByText('请输入交易密码')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-popup="sheet"]')!);
    expect(screen.getByTestId('pay-password-sheet')).toBeInTheDocument();
    fireEvent.click(within(view).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('pay-password-sheet')).toBeNull());
    expect(sent('nfttrade/rest/front/nftorder/present')).toEqual([]);

    // After closing, the flow starts over from the host's button, with the address and consent
    // given again.
    await toPasswordSheet();
    // Five digits send nothing; the sixth sends the request by itself, with no confirm button.
    typeDigits('12345');
    expect(sent('nfttrade/rest/front/nftorder/present')).toEqual([]);
    typeDigits('123456');
    await waitFor(() => expect(sent('nfttrade/rest/front/nftorder/present')).toHaveLength(1));
    // The typed digits never go out as they are: the password field holds a 16-character digest.
    // The comparison also fixes the order of the fields.
    expect(await formParts(sent('nfttrade/rest/front/nftorder/present')[0])).toEqual([
      ['password', '49ba59abbe56e057'],
      ['receiveAddress', '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e'],
      ['skuId', '1900000000000000702'],
    ]);
    await waitFor(() => expect(toasts()).toEqual(['转赠成功']));
    expect(refreshes).toEqual([1]);
    // The host page has been closed, leaving only the first entry, which the stack lists as null.
    await waitFor(() => expect(routeStack()).toEqual([null]));
  });

  it('keeps the screen when the transfer is refused', async () => {
    // A refusal shows the server's message and stops there: the host page stays open and no
    // refresh event is fired.
    answers['nfttrade/rest/front/nftorder/present'] = () => ({ json: { code: 500, msg: '交易密码错误' } });
    await toPasswordSheet();
    typeDigits('654321');
    await waitFor(() => expect(toasts()).toEqual(['交易密码错误']));
    expect(routeStack()).toEqual([null, '/host']);
    expect(refreshes).toEqual([]);
  });
});

describe('transfer fee', () => {
  // Code 2 means the transfer waits for a fee, and leads to the pay sheet instead of an end.
  // `opId` identifies the operation to pay for, and without an argument the answer carries no
  // `fee` at all.
  async function transferAskingFee(fee?: number): Promise<HTMLElement> {
    answers['nfttrade/rest/front/nftorder/present'] = () => ({
      json: { code: 2, msg: '请先支付转赠手续费', data: fee === undefined ? { opId: 'OP1' } : { opId: 'OP1', fee } },
    });
    const view = await openSendSheet();
    fireEvent.change(addressField(), { target: { value: 'abc' } });
    fireEvent.click(within(view).getByText('我已同意'));
    fireEvent.click(within(view).getByRole('button', { name: '确定' }));
    await sheet('pay-password-sheet');
    typeDigits('123456');
    return sheet('pay-sheet');
  }

  it('offers the fee sheet with "¥ 0" when the server named no fee', async () => {
    const view = await transferAskingFee();
    expect(within(view).getByText('¥ 0')).toBeInTheDocument();
    expect(within(view).getByRole('button', { name: '立即支付' })).toBeInTheDocument();
    expect(toasts()).toContain('请先支付转赠手续费');
  });

  it('pays through "TEST": the fee order, the waiting dialog over the poll, then the transfer is through', async () => {
    const view = await transferAskingFee(2.5);
    expect(within(view).getByText('¥ 2.5')).toBeInTheDocument();
    fireEvent.click(within(view).getByRole('radio', { name: /测试支付/ }));
    fireEvent.click(within(view).getByRole('button', { name: '立即支付' }));
    await waitFor(() => expect(sent('nfttrade/rest/front/send/buyEquityQuery')).toHaveLength(1));
    // The `opId` of the refused transfer becomes the `id` of the fee order.
    expect(sent('nfttrade/rest/front/send/buySendEquity')[0].url).toMatch(/\?id=OP1&channel=TEST&channelType=LINK$/);
    // The poll must ask for the order number that the fee order returned, not for `OP1`.
    const orderNo = payOrders.test.data.orderNo;
    expect(sent('nfttrade/rest/front/send/buyEquityQuery')[0].url).toMatch(new RegExp(`\\?orderNo=${orderNo}$`));
    // The pay sheet has already gone, and the waiting dialog lies over the host while the poll
    // runs.
    expect(routeStack()).toEqual([null, '/host', '<dialog>']);
    // Allows three seconds in place of the default one, as the dialog closes only after the poll
    // has ended.
    await waitFor(() => expect(routeStack()).toEqual([null]), { timeout: 3000 });
    expect(toasts()).toContain('转赠成功');
    expect(refreshes).toEqual([1]);
  });

  it('leaves the screen alone when something else lies over it as the poll ends', async () => {
    const view = await transferAskingFee(2.5);
    fireEvent.click(within(view).getByRole('radio', { name: /测试支付/ }));
    fireEvent.click(within(view).getByRole('button', { name: '立即支付' }));
    await waitFor(() => expect(sent('nfttrade/rest/front/send/buyEquityQuery')).toHaveLength(1));
    // Opened while the poll is still running, so the host is not the top entry when success
    // arrives.
    act(() => void showTipDialog('别的提示'));
    await waitFor(() => expect(toasts()).toContain('转赠成功'), { timeout: 3000 });
    // Two dialogs were open and one is left: the waiting dialog closed itself, while the tip and
    // the host page under it stayed. The success toast appears all the same.
    expect(routeStack()).toEqual([null, '/host', '<dialog>']);
    expect(screen.getByText('别的提示')).toBeInTheDocument();
  });

  it('opens one fee sheet at a time', async () => {
    await transferAskingFee(2.5);
    // Repeats by hand the event for the same operation while its sheet is already open.
    act(() => Global.eventBus.fire(new SendError(2, 'OP1', '2.5')));
    // Gives a second sheet 20 ms of real time to appear; counting at once could pass before it was
    // drawn.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getAllByTestId('pay-sheet')).toHaveLength(1);
  });
});
