/*
 * Tests the transfer card alone and then the whole page against a local HTTP server. Card tests
 * turn fixture JSON into a record and read the rendered badge and lines. Page tests set an answer
 * for each `sendType` in `byType`, open the route, and compare both the queries the server
 * received and the names found in each slide. The server is shared by the page tests, so its log,
 * held answers and script table are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testApi, type Answer, type TestServer } from '@/test_support/http_test_server';
import answers from '../../../sandbox/fixtures/answers/send_record_entity.json';

// Vitest hoists this call above the imports, so the page's modules already see the test
// configuration. The helper is imported inside the factory because the static imports have not run
// by then.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { SendRecordDataRecords } from '@/common/bean/send_record_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { clipboard } from '@/platform/clipboard';
import { openRoute, renderApp, toastReader } from '@/test_support/app_harness';
import { SendRecordCard } from './send_record_page';

type Json = Record<string, unknown>;

/**
 * The imported fixture is one shared object; copying it through JSON lets a test change its
 * records without touching the next test's data.
 */
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/** A full page answer of the sandbox (two sent, two received). */
const sample = () => clone(Object.values(answers)[0]) as Json & { data: Json & { records: Json[] } };

function pageOf(records: Json[]): Json {
  const answer = sample();
  answer.data.records = records;
  return answer;
}

/**
 * Overrides are laid over the first fixture record. `detail` is merged field by field, so `{}`
 * keeps the fixture's item, while `null` removes the item altogether.
 */
function record(fields: Json = {}, detail: Json | null = {}): Json {
  const base = sample().data.records[0];
  return { ...base, ...fields, detail: detail === null ? null : { ...(base.detail as Json), ...detail } };
}

const asRecord = (json: Json) => JsonConvert.fromJsonAsT(SendRecordDataRecords, json)!;

describe('SendRecordCard', () => {
  // Only the exact text 'SEND' gives the outgoing badge; a missing value and the lower-case 'send'
  // both fall to the incoming one.
  it.each([
    ['SEND', 'send_out'],
    ['RECEIVE', 'send_in'],
    [undefined, 'send_in'],
    ['send', 'send_in'],
  ])('opType %s shows the %s badge', (opType, badge) => {
    const { container } = render(<SendRecordCard record={asRecord(record({ opType }))} />);
    expect(container.querySelector('[data-badge]')).toHaveAttribute('data-badge', badge);
  });

  // The 42-character address keeps its first five characters, '0x7a3', and its last five, 'a9f32',
  // with five stars between them.
  it.each([
    ['a 10-character address in full', '0x12345678', '0x12345678'],
    ['a 42-character address shortened', '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32', '0x7a3*****a9f32'],
    ['a missing address as ""', null, ''],
  ])('shows %s', (_case, address, shown) => {
    render(<SendRecordCard record={asRecord(record({}, { fromAddress: address }))} />);
    // The value is the element right after its label. The stars are escaped to be matched
    // literally, and the anchors demand the whole text: a plain string would also match a part of
    // it.
    expect(screen.getByText('转入地址:', { exact: false }).nextSibling).toHaveTextContent(
      new RegExp(`^${shown.replace(/\*/g, '\\*')}$`),
    );
  });

  it('shows every line empty for a record without its item', () => {
    const { container } = render(<SendRecordCard record={asRecord(record({ opTime: null }, null))} />);
    // The match is on a part of the class name, since the value's classes come from a CSS module.
    // Five empty strings prove that no row is dropped when its data is missing.
    const values = [...container.querySelectorAll('[class*="value"]')].map((e) => e.textContent);
    expect(values).toEqual(['', '', '', '', '']);
    expect(container.querySelector('[data-state]')).not.toBeNull();
  });
});

describe('SendRecordPage', () => {
  let server: TestServer;
  /** The answer of each tab by its "sendType"; a held one waits for `release()`. */
  let byType: Record<string, () => Answer>;

  // The page's module is loaded up front, so its loading time does not fall into the first test's
  // waits.
  beforeAll(async () => {
    await import('./send_record_page');
    server = await startTestServer();
    testApi.base = server.base;
    // The table is read when a request arrives, so a test may replace an entry before it opens the
    // route. `??` keeps the empty `sendType` of the first tab apart from a missing one, which
    // becomes 'none'. The host only makes the relative URL parseable.
    server.script((req) => byType[new URL(req.url, 'http://x').searchParams.get('sendType') ?? 'none']());
  });
  afterAll(() => server.close());

  const all = [
    record({ id: 'a1', opType: 'SEND' }, { name: '山河入画·千里' }),
    record({ id: 'a2', opType: 'RECEIVE' }, { name: '墨竹·清风' }),
  ];
  beforeEach(() => {
    // Lets go of an answer that an earlier test may have left held.
    server.release();
    server.received.length = 0;
    byType = {
      '': () => ({ json: pageOf(all) }),
      RECEIVE: () => ({ json: pageOf([all[1]]) }),
      SEND: () => ({ json: pageOf([all[0]]) }),
    };
    renderApp({ member: {} });
  });
  afterEach(() => vi.restoreAllMocks());

  const queries = () => server.received.map((r) => r.url.split('?')[1]);
  const slides = () => [...document.querySelectorAll('.swiper-slide')] as HTMLElement[];
  // Searches inside one slide, because the same piece can appear in several tabs at once.
  const names = (slide: HTMLElement) =>
    within(slide)
      .queryAllByText(/^(山河入画·千里|墨竹·清风|迟到的)$/)
      .map((e) => e.textContent);

  it('asks for each tab once, when it is first shown', async () => {
    await openRoute('/sendRecord');
    await waitFor(() => expect(queries()).toEqual(['sendType=&current=1&size=10']));
    fireEvent.click(screen.getByText('转入记录'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    fireEvent.click(screen.getByText('转出记录'));
    await waitFor(() => expect(queries()).toHaveLength(3));
    fireEvent.click(screen.getByText('全部'));
    fireEvent.click(screen.getByText('转入记录'));
    // Returning to tabs already shown must send nothing. The pause gives an unwanted fourth
    // request time to arrive; comparing at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(queries()).toEqual([
      'sendType=&current=1&size=10',
      'sendType=RECEIVE&current=1&size=10',
      'sendType=SEND&current=1&size=10',
    ]);
    await waitFor(() => expect(names(slides()[2])).toEqual(['山河入画·千里']));
    expect(names(slides()[0])).toEqual(['山河入画·千里', '墨竹·清风']);
    expect(names(slides()[1])).toEqual(['墨竹·清风']);
  });

  it('keeps a slow answer in its own tab', async () => {
    byType[''] = () => ({ json: pageOf([record({ id: 'late' }, { name: '迟到的' })]), holdHeaders: true });
    await openRoute('/sendRecord');
    // The first tab's request must have reached the server before the switch, so that its answer
    // is truly outstanding while the third tab loads.
    await server.waitForRequests(1);
    fireEvent.click(screen.getByText('转出记录'));
    await waitFor(() => expect(names(slides()[2])).toEqual(['山河入画·千里']));
    act(() => server.release());
    await waitFor(() => expect(names(slides()[0])).toEqual(['迟到的']));
    // Checked again after the release: the late answer must fill its own slide and leave this one
    // as it was.
    expect(names(slides()[2])).toEqual(['山河入画·千里']);
  });

  it('opens the full address from the question mark and copies exactly it', async () => {
    const full = '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32';
    byType[''] = () => ({ json: pageOf([record({}, { toAddress: full })]) });
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    await openRoute('/sendRecord');
    fireEvent.click(await screen.findByRole('button', { name: '转出名称' }));
    const dialog = await screen.findByText('转出名称:', { exact: false, selector: '[data-popup] *' });
    expect(dialog).toBeInTheDocument();
    // The card shows the address only in shortened form, so the full text can be found in the
    // dialog alone.
    expect(screen.getByText(full)).toBeInTheDocument();
    const read = toastReader();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await waitFor(() => expect(read()).toEqual(['内容已复制到粘贴板']));
    expect(write).toHaveBeenCalledWith(full);
  });
});
