/*
 * Tests the invitation rules directly, then drives the invite, record and activity pages through
 * the app harness against a scripted HTTP server. The server builds its answers from the shared
 * `remote` object when a request arrives, so a test sets `remote` before opening a route or
 * retrying. Requests pile up in `server.received`, and `beforeEach` empties that list and puts the
 * invite answer, permissions and spies back. Poster tests replace the capture and save steps on
 * `posterSaver` and leave the flow around them real.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testApi, type Answer, type Received, type TestServer } from '@/test_support/http_test_server';

// Vitest hoists this call above the imports, so the pages already get the test configuration when
// they load. The helper is imported inside the factory because the static imports have not run at
// that point.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { InviteInfoEntity } from '@/common/bean/invite_info_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { systemBack } from '@/common/routes/navigator';
import { clipboard } from '@/platform/clipboard';
import { knobs } from '@/platform/platform';
import { permissionsWeb } from '@/platform/permissions';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { invitationOf, progressFill, statusLabelColor } from './invite_rules';
import { posterSaver } from './poster_dialog';

let server: TestServer;
/**
 * Read anew for every request, so a change takes effect with the next one. Setting `invite` to
 * null makes the server leave out the `data` key altogether, which is not the same as sending it
 * empty.
 */
const remote = {
  invite: { ownInviteCode: 'LQ8M2K', url: 'https://app.example.com/register.html', qrCodeEncode: '' } as Record<
    string,
    unknown
  > | null,
  activity: {
    activityStatus: '进行中',
    currentNum: 386,
    totalNum: 1000,
    mineCurrentNum: 1,
    mineTotalNum: 5,
    mineNameStatus: 'AUDITED',
  } as Record<string, unknown>,
};
/**
 * Sorts a request by a fragment of its address, as the full address also carries a prefix and
 * perhaps a query. An address that matches no fragment counts as 'other' and is answered with null
 * data.
 */
const kindOf = (r: Received) =>
  r.url.includes('share/invent')
    ? 'invite'
    : r.url.includes('inventStat')
      ? 'stat'
      : r.url.includes('inventList')
        ? 'list'
        : r.url.includes('active/invite')
          ? 'activity'
          : 'other';
/**
 * Filters the live list at each call, so the result covers the requests up to that moment.
 */
const sent = (kind: string) => server.received.filter((r) => kindOf(r) === kind);

beforeAll(async () => {
  // The pages' code, loaded before any test opens its route.
  await Promise.all([import('./invite_page'), import('./invite_record_page'), import('./activity_detail_page')]);
  server = await startTestServer();
  // Has to follow the server's start, because the base address is known only then, and precede the
  // first request of a page.
  testApi.base = server.base;
  server.script((req): Answer => {
    switch (kindOf(req)) {
      case 'invite':
        return { json: remote.invite === null ? { code: 0, msg: 'ok' } : { code: 0, msg: 'ok', data: remote.invite } };
      case 'stat':
        // `auditedCount` is text on purpose of the check: `countOf` has to turn '3' into 3.
        // `auditCount` holds a different number, so a page reading the wrong field would show 1
        // instead of 3.
        return { json: { code: 0, msg: 'ok', data: { inventTotal: 7, auditCount: 1, auditedCount: '3' } } };
      case 'list':
        // The records cover an eleven-digit number that gets masked, a ten-digit one that is shown
        // as it is, and a record whose fields are null apart from its id.
        return {
          json: {
            code: 0,
            msg: 'ok',
            data: {
              records: [
                { loginName: '13700137000', userStatus: 'AUDITED', createTime: '2025-04-01 10:00:00', id: '1' },
                { loginName: '1360013600', userStatus: 'AUDITING', createTime: '2025-04-02 10:00:00', id: '2' },
                { loginName: null, userStatus: null, createTime: null, id: '3' },
              ],
              total: 3,
            },
          },
        };
      case 'activity':
        return { json: { code: 0, msg: 'ok', data: remote.activity } };
      default:
        return { json: { code: 0, msg: 'ok', data: null } };
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  vi.restoreAllMocks();
  // Emptying the array in place keeps the same object that the server and `sent` work with.
  server.received.length = 0;
  remote.invite = { ownInviteCode: 'LQ8M2K', url: 'https://app.example.com/register.html', qrCodeEncode: '' };
  const k = knobs()!;
  k.calls.length = 0;
  // Removes the 'denied' answer that the refused storage case leaves behind; otherwise later saves
  // would be refused as well.
  delete k.permissions;
  permissionsWeb.forget();
});

/**
 * Waits inside `act`, so React state updates that land during the wait are applied before the next
 * assertion.
 */
const pause = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const member = { loginName: '13800138000' };
const link = 'https://app.example.com/register.html#/register?inviteCode=LQ8M2K';
/**
 * Goes through the real converter, so an entity lacking a field behaves as it does in the pages,
 * including fields that throw when read unset.
 */
const entity = (json: Record<string, unknown>) => JsonConvert.fromJsonAsT(InviteInfoEntity, json)!;

describe('invite rules', () => {
  // Only the address decides whether there is an invitation. A missing code still gives a link,
  // ending in an empty `inviteCode=`, while a missing or empty address gives null.
  it.each([
    [
      'url and code',
      { code: 0, data: { url: 'https://x.test/r', ownInviteCode: 'AB12' } },
      { link: 'https://x.test/r#/register?inviteCode=AB12', code: 'AB12' },
    ],
    [
      'no code',
      { code: 0, data: { url: 'https://x.test/r' } },
      { link: 'https://x.test/r#/register?inviteCode=', code: '' },
    ],
    ['no url', { code: 0, data: { ownInviteCode: 'AB12' } }, null],
    ['an empty url', { code: 0, data: { url: '', ownInviteCode: 'AB12' } }, null],
    ['no data', { code: 0, msg: 'ok' }, null],
  ])('%s', (_label, json, want) => {
    expect(invitationOf(entity(json))).toEqual(want);
  });

  it.each([
    ['已认证', '#FFFFFF'],
    ['未认证', '#FF4D4F'],
    ['审核中', '#FF4D4F'],
    ['', '#FF4D4F'],
  ])('label %j is drawn in %s', (label, colour) => {
    expect(statusLabelColor(label)).toBe(colour);
  });

  // 630 × 386 / 1000 is 243.18. A total of 0 or null gives 0 without dividing, 1200 of 1000 is
  // capped at the full 630, and a negative count is raised to 0.
  it.each([
    [386, 1000, 243.18],
    [5, 0, 0],
    [null, null, 0],
    [1200, 1000, 630],
    [-3, 10, 0],
  ])('fill of %s / %s on a 630 track is %s', (current, total, width) => {
    expect(progressFill(630, current, total)).toBeCloseTo(width, 5);
  });
});

describe('InvitePage', () => {
  async function openInvite() {
    renderApp({ member });
    await openRoute('/invite');
    // The link is rendered only once a usable invitation has arrived, so finding it means the
    // request is done.
    await screen.findByTestId('invite-link');
  }

  it('shows the link, the code and the link as a QR code; 复制 copies the link', async () => {
    await openInvite();
    expect(screen.getByTestId('invite-link')).toHaveTextContent(link);
    expect(screen.getByTestId('invite-code')).toHaveTextContent('LQ8M2K');
    expect(within(screen.getByTestId('invite-qr')).getByRole('img', { hidden: true })).toBeInTheDocument();
    const read = toastReader();
    // The success toast depends on the write resolving to true, so the stub has to return exactly
    // that.
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    fireEvent.click(screen.getByText('复制'));
    await pause();
    expect(write).toHaveBeenCalledWith(link);
    expect(read()).toEqual(['内容已复制到粘贴板']);
  });

  it('我的邀请 opens the invite records', async () => {
    await openInvite();
    fireEvent.click(screen.getByText('我的邀请'));
    await pause();
    expect(routeStack()).toEqual([null, '/invite', '/invite_record']);
  });

  it('an answer without its address says so and offers a retry; nothing to copy or share', async () => {
    // Without `url`, `invitationOf` gives null and the page keeps its failed state, in which
    // neither the copy nor the share button is rendered.
    remote.invite = { ownInviteCode: 'LQ8M2K' };
    renderApp({ member });
    await openRoute('/invite');
    await screen.findByText('邀请信息获取失败');
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.queryByText('分享')).toBeNull();
    // Set before the retry is tapped, since the server reads it when the second request comes in.
    // The count of two below shows that the retry really asked again.
    remote.invite = { ownInviteCode: 'LQ8M2K', url: 'https://app.example.com/register.html' };
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByTestId('invite-link')).toHaveTextContent(link));
    expect(sent('invite')).toHaveLength(2);
  });

  it('the poster shows the code between full-width brackets after three spaces', async () => {
    await openInvite();
    fireEvent.click(screen.getByText('分享'));
    const poster = await screen.findByTestId('poster');
    // Compares the raw `textContent`, because `toHaveTextContent` normalises whitespace and would
    // not notice the three leading spaces.
    expect(within(poster).getByTestId('poster-code').textContent).toBe('   邀请码:【LQ8M2K】');
    expect(routeStack()).toEqual([null, '/invite', '<dialog>']);
    fireEvent.click(screen.getByText('取消'));
    await pause();
    expect(routeStack()).toEqual([null, '/invite']);
  });
});

describe('poster save', () => {
  // The content only has to be non-empty and recognisable; the save test compares these seven
  // bytes with what reaches the gallery step.
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });

  async function openPoster() {
    renderApp({ member });
    await openRoute('/invite');
    fireEvent.click(await screen.findByText('分享'));
    await screen.findByTestId('poster');
  }

  it.each([
    ['bytes saved', () => {}, () => Promise.resolve(png()), () => Promise.resolve(), '图片保存成功'],
    [
      'storage refused',
      () => (knobs()!.permissions = { storage: 'denied' }),
      () => Promise.resolve(png()),
      () => Promise.resolve(),
      '图片保存失败',
    ],
    [
      'capture throws',
      () => {},
      () => Promise.reject(new Error('tainted canvas')),
      () => Promise.resolve(),
      '图片保存失败',
    ],
    ['capture gives nothing', () => {}, () => Promise.resolve(null), () => Promise.resolve(), '图片保存失败'],
    [
      'capture gives an empty picture',
      () => {},
      () => Promise.resolve(new Blob([])),
      () => Promise.resolve(),
      '图片保存失败',
    ],
    ['gallery throws', () => {}, () => Promise.resolve(png()), () => Promise.reject(new Error('full')), '图片保存失败'],
  ])('%s', async (_label, arrange, capture, save, toast) => {
    arrange();
    await openPoster();
    const captured = vi.spyOn(posterSaver, 'capture').mockImplementation(capture);
    const saved = vi.spyOn(posterSaver, 'save').mockImplementation(save);
    // The rows that throw are logged by the save routine; this keeps the expected errors out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = toastReader();
    fireEvent.click(screen.getByRole('button', { name: '保存海报' }));
    // Comparing the whole list also proves that a run shows exactly one toast.
    await waitFor(() => expect(read()).toEqual([toast]));
    await pause();
    // the waiting indicator closed, the poster still open
    expect(routeStack()).toEqual([null, '/invite', '<dialog>']);
    expect(screen.getByTestId('poster')).toBeInTheDocument();
    if (toast === '图片保存成功') {
      expect(captured).toHaveBeenCalledWith(screen.getByTestId('poster'));
      const [bytes, name] = saved.mock.calls[0];
      expect([...bytes]).toEqual([137, 80, 78, 71, 1, 2, 3]);
      expect(name).toMatch(/^lanqi_invite_\d+\.png$/);
    }
    // The permission is asked for first, and a refusal returns before the poster is captured.
    if (_label === 'storage refused') expect(captured).not.toHaveBeenCalled();
  });

  it('a waiting indicator already closed by the back leaves the poster open', async () => {
    await openPoster();
    // Holds the resolver of the pending capture. The promise's executor runs at once, so it is
    // assigned before the test uses it, and the waiting indicator stays up until it is called.
    let finish!: (blob: Blob) => void;
    vi.spyOn(posterSaver, 'capture').mockReturnValue(new Promise((r) => (finish = r)));
    vi.spyOn(posterSaver, 'save').mockResolvedValue();
    const read = toastReader();
    fireEvent.click(screen.getByRole('button', { name: '保存海报' }));
    // The upper dialog is the waiting indicator, the lower one the poster.
    await waitFor(() => expect(routeStack()).toEqual([null, '/invite', '<dialog>', '<dialog>']));
    act(() => void systemBack());
    expect(routeStack()).toEqual([null, '/invite', '<dialog>']);
    // The save now ends after its indicator is gone. Closing by the indicator's own handle must
    // then do nothing; closing whatever is on top would take the poster away.
    finish(png());
    await waitFor(() => expect(read()).toEqual(['图片保存成功']));
    await pause();
    expect(routeStack()).toEqual([null, '/invite', '<dialog>']);
  });
});

describe('InviteRecordPage', () => {
  it('counts, then one row per invitee: masked phone, status label white only when verified', async () => {
    renderApp({ member });
    await openRoute('/invite_record');
    const counts = await screen.findByTestId('invite-counts');
    expect(counts).toHaveTextContent('注册人数：7');
    expect(counts).toHaveTextContent('实名人数：3');
    const rows = await screen.findAllByTestId('invite-row');
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['137****7000', '已认证', '2025-04-01 10:00:00'],
      ['1360013600', '审核中', '2025-04-02 10:00:00'],
      ['', '', ''],
    ]);
    // The DOM reports the hex colours in rgb form. The record without a status has an empty label
    // and is therefore red, too.
    expect(rows.map((r) => (r.children[1] as HTMLElement).style.color)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 77, 79)',
      'rgb(255, 77, 79)',
    ]);
    expect(sent('list')[0].url).toContain('size=1000');
  });
});

describe('ActivityDetailPage', () => {
  it.each([
    [386, 1000, 0.386],
    [5, 0, 0],
  ])('%s of %s fills %s of the track', async (currentNum, totalNum, share) => {
    remote.activity = { ...remote.activity, currentNum, totalNum };
    renderApp({ member });
    await openRoute('/activity_detail');
    const fill = await screen.findByTestId('activity-fill');
    // The width is read from the rendered track, so the check holds whatever scale `du` applies:
    // the fill must be 0.386 of it, or 0 when the total is 0.
    const track = parseFloat(screen.getByTestId('activity-track').style.width);
    expect(parseFloat(fill.style.width)).toBeCloseTo(track * share, 3);
    expect(screen.getByTestId('activity-count')).toHaveTextContent(`${currentNum}/${totalNum}`);
    expect(screen.getByText('已认证')).toBeInTheDocument();
    expect(screen.getByText('1/5')).toBeInTheDocument();
    expect(screen.getByText('进行中')).toBeInTheDocument();
  });
});
