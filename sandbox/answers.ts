// Complete answer bodies of every record, captured from a sandbox on a fixed clock, for the
// records' round-trip tests: sandbox/fixtures/answers/<record file>.json, each an object of
// named answers. Regenerate with: npx tsx sandbox/answers.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createSandbox, md5mid } from './app';

/**
 * Resolved against this module, so the folder is the same whatever directory the script starts in.
 * The trailing slash matters: the writer below appends file names to it directly.
 */
export const ANSWERS_DIR = fileURLToPath(new URL('./fixtures/answers/', import.meta.url));
const ORIGIN = 'http://127.0.0.1:8787';
type D = Record<string, unknown>;

/** Local wall-clock times in the answers do not depend on the machine's zone; epoch seconds would. */
export const ANSWERS_TZ = 'Asia/Shanghai';

/**
 * Keeps only the listed keys, in that order; a null or missing value becomes an empty text, while
 * 0 and false stay as they are. It works one level deep and returns a new object.
 */
const noNulls = (rec: D, keys: string[]): D => Object.fromEntries(keys.map((k) => [k, rec[k] ?? '']));

/**
 * Plays one long session against a single sandbox and collects the answers by record file and then
 * by name. Calls that change the state sit between calls that only read it, so moving one can
 * change what later answers hold.
 */
export async function buildAnswers(): Promise<Record<string, Record<string, unknown>>> {
  // Months count from zero, so this is 10:00 on 20 May 2025 in the zone of the process. The epoch
  // value therefore depends on the zone, and a caller has to set ANSWERS_TZ beforehand to get the
  // same numbers.
  const fixed = new Date(2025, 4, 20, 10, 0, 0).getTime();
  const s = createSandbox({ now: () => fixed });
  const call = async (
    method: string,
    path: string,
    opts: { query?: string; json?: unknown; form?: [string, string | Blob, string?][]; token?: string } = {},
  ): Promise<D> => {
    const headers: Record<string, string> = { host: ORIGIN.slice(7), 'content-type': 'application/json;charset=UTF-8' };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    // A form wins if both a form and a JSON body are given.
    if (opts.form) {
      const fd = new FormData();
      for (const [k, v, n] of opts.form)
        if (typeof v === 'string') fd.append(k, v);
        else fd.append(k, v, n);
      body = fd;
      // With the type removed, Request writes its own multipart type including the boundary. Left
      // as JSON, the form would be parsed as JSON text and refused as malformed.
      delete headers['content-type'];
    } else if (opts.json !== undefined) body = JSON.stringify(opts.json);
    // The query is appended as it stands, so callers must encode it themselves where needed.
    const res = await s.app.fetch(
      new Request(`${ORIGIN}/api/${path}${opts.query ? `?${opts.query}` : ''}`, { method, headers, body }),
    );
    const json = (await res.json()) as D;
    // Refusals from the API normally arrive with HTTP status 200, so the envelope's code is what
    // tells them apart. Throwing here stops the run before a refused call can be saved as a sample
    // answer.
    if (json.code !== 0) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const A = 'sandbox-token-13800138000';
  const B = 'sandbox-token-13900139000';
  const out: Record<string, Record<string, unknown>> = {};
  // Creates the group for a file on first use. A second answer with the same file and name
  // silently replaces the first.
  const put = (file: string, name: string, body: unknown): void => {
    (out[file] ??= {})[name] = body;
  };

  put(
    'banner_entity',
    'banners',
    await call('GET', 'info/rest/front/data', { query: 'menuCode=banner&pageNo=1&pageSize=20' }),
  );
  put(
    'notice_entity',
    'ticker',
    await call('GET', 'info/rest/front/data', { query: 'menuCode=announcement&pageNo=1&pageSize=3' }),
  );
  // Pages with current and size, where the ticker call above uses pageNo and pageSize.
  put(
    'notice_entity',
    'list_page_2',
    await call('GET', 'info/rest/front/data', { query: 'menuCode=announcement&current=2&size=10' }),
  );
  put(
    'series_list_entity',
    'home_page_1',
    await call('GET', 'nfttrade/rest/front/spu/home', { query: 'current=1&size=10' }),
  );
  put(
    'series_list_entity',
    'home_page_2',
    await call('GET', 'nfttrade/rest/front/spu/home', { query: 'current=2&size=10' }),
  );
  put('sale_plan_entity', 'calendar', await call('GET', 'nfttrade/rest/front/spu/salePlan'));
  // SER2024001 has to stay in this list: its captured answer is the source of the two collection
  // pages built near the end.
  for (const code of ['SER2024001', 'SER2024002', 'SER2024003'])
    put(
      'series_info_entity',
      code,
      await call('GET', 'nfttrade/rest/front/spu/getSeriesByCode', {
        query: `code=${code}&current=1&size=10`,
        token: A,
      }),
    );
  for (const [name, code] of [
    ['image_onsale', 'SPU10001'],
    ['gif', 'SPU10002'],
    ['video', 'SPU10003'],
    ['model_3d', 'SPU10004'],
    ['unsale_priority', 'SPU10005'],
    ['unsale_35_days', 'SPU10009'],
    ['saleout', 'SPU10007'],
    ['broken_model', 'SPU10011'],
  ]) {
    put(
      'main_collection_detail_detail_entity',
      name,
      await call('GET', 'nfttrade/rest/front/spu/getSpuByCode', { query: `code=${code}` }),
    );
  }
  put('equity_entity', 'silver_member', await call('GET', 'nfttrade/rest/front/equity/equity', { token: A }));
  put(
    'equity_entity',
    'basic_member',
    await call('GET', 'nfttrade/rest/front/equity/equity', { token: 'sandbox-token-13700137000' }),
  );
  put(
    'equity_prioity_entity',
    'joined',
    await call('GET', 'nfttrade/rest/front/equity/equityPriorityBuy', { query: 'spuId=1700000000000000307', token: A }),
  );
  put(
    'equity_prioity_entity',
    'not_joined',
    await call('GET', 'nfttrade/rest/front/equity/equityPriorityBuy', { query: 'spuId=1700000000000000306', token: A }),
  );
  put(
    'art_group_entity',
    'groups',
    await call('GET', 'nfttrade/rest/front/nftorder/artGroupList', { query: 'current=1&size=10', token: A }),
  );
  put(
    'my_goods_entity',
    'pieces',
    await call('GET', 'nfttrade/rest/front/nftorder/artList', {
      query: 'relatedId=1700000000000000301&current=1&size=10',
      token: A,
    }),
  );
  put(
    'my_goods_entity',
    'on_chain_pending',
    await call('GET', 'nfttrade/rest/front/nftorder/artList', {
      query: 'relatedId=1700000000000000313&current=1&size=10',
      token: A,
    }),
  );
  put('pay_list_entity', 'channels', await call('GET', 'nfttrade/rest/front/pay/channelList', { token: A }));
  put(
    'spu_price_entity',
    'discounted',
    await call('GET', 'nfttrade/rest/front/nftorder/spuPrice', { query: 'spuId=1700000000000000301', token: A }),
  );
  // Same collection as the call before, asked with the other member's token, so the two answers
  // differ by member only.
  put(
    'spu_price_entity',
    'full_price',
    await call('GET', 'nfttrade/rest/front/nftorder/spuPrice', { query: 'spuId=1700000000000000301', token: B }),
  );
  // The bare "orderStatus" without "=" reaches the handler as null, not as an empty text. Both
  // order lists are read before the loop below creates orders, so those orders are not in them.
  put(
    'order_entity',
    'all',
    await call('GET', 'nfttrade/rest/front/nftorder/page', { query: 'orderStatus&current=1&size=10', token: A }),
  );
  put(
    'order_entity',
    'cancelled',
    await call('GET', 'nfttrade/rest/front/nftorder/page', {
      query: 'orderStatus=CANCELD&current=1&size=10',
      token: A,
    }),
  );
  // Each round creates an order, pays it through one channel and, except for TEST, cancels it
  // again. WEIXIN runs as the first member, the other three channels as another one.
  for (const channel of ['WEIXIN', 'ALIPAY', 'LLPAY', 'TEST']) {
    const created = await call('PUT', 'nfttrade/rest/front/nftorder/createOrder', {
      form: [['spuId', '1700000000000000305']],
      token: channel === 'WEIXIN' ? A : 'sandbox-token-15800158000',
    });
    // One creation answer is enough, so only the first round's is kept.
    if (channel === 'WEIXIN') put('create_order_entity', 'created', created);
    const id = String((created.data as D).id);
    // Answers are named weixin, alipay, llpay and test. The first two ask for the channel type
    // APP, the last two for LINK.
    put(
      'pay_order_entity',
      channel.toLowerCase(),
      await call('PUT', 'nfttrade/rest/front/nftorder/payOrder', {
        form: [
          ['orderId', id],
          ['channel', channel],
          ['channelType', channel === 'WEIXIN' || channel === 'ALIPAY' ? 'APP' : 'LINK'],
        ],
        token: channel === 'WEIXIN' ? A : 'sandbox-token-15800158000',
      }),
    );
    if (channel !== 'TEST')
      await call('PUT', 'nfttrade/rest/front/nftorder/cancelOrder', {
        form: [['orderId', id]],
        token: channel === 'WEIXIN' ? A : 'sandbox-token-15800158000',
      });
  }
  // A transfer that needs a fee, paid with "TEST", and its fee-order queries.
  const fee = await s.app.fetch(
    new Request(`${ORIGIN}/api/nfttrade/rest/front/nftorder/present`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${A}` },
      body: (() => {
        // No content type is set on this request, so the form's own multipart type with its
        // boundary is used.
        const f = new FormData();
        // The transfer password travels as its md5mid digest, not as the plain digits.
        f.append('password', md5mid('123456'));
        f.append('receiveAddress', '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e');
        f.append('skuId', '1900000000000000701');
        return f;
      })(),
    }),
  );
  // This request bypasses the helper above, so its code is not checked. Only data.opId is taken
  // from the answer; if data were null, reading it would throw and end the run.
  const opId = String(((await fee.json()) as { data: D }).data.opId);
  const feeOrder = await call('GET', 'nfttrade/rest/front/send/buySendEquity', {
    query: `id=${opId}&channel=TEST&channelType=LINK`,
    token: A,
  });
  put('pay_order_entity', 'transfer_fee_test', feeOrder);
  // The order number comes from the fee order just created and links it to the three queries that
  // follow.
  const orderNo = String((feeOrder.data as D).orderNo);
  put(
    'base_entity',
    'fee_query_doing',
    await call('GET', 'nfttrade/rest/front/send/buyEquityQuery', { query: `orderNo=${orderNo}`, token: A }),
  );
  // The same query is sent three times: the first answer is saved as doing, this one is dropped,
  // and the third is saved as finished. The number of calls is part of the script, so none of them
  // is redundant.
  await call('GET', 'nfttrade/rest/front/send/buyEquityQuery', { query: `orderNo=${orderNo}`, token: A });
  put(
    'base_entity',
    'fee_query_finished',
    await call('GET', 'nfttrade/rest/front/send/buyEquityQuery', { query: `orderNo=${orderNo}`, token: A }),
  );
  // Read after the transfer request above, so the history reflects whatever that request left
  // behind.
  put(
    'send_record_entity',
    'all',
    await call('GET', 'nfttrade/rest/front/send/sendHistory', { query: 'sendType=&current=1&size=10', token: A }),
  );
  put(
    'com_list_entity',
    'rules',
    await call('GET', 'nfttrade/rest/front/compose/list', { query: 'current=1&size=10', token: A }),
  );
  put(
    'com_details_entity',
    'rule_enough',
    await call('GET', 'nfttrade/rest/front/compose/detail', {
      query: 'compoundId=1890000000000001001&current=1&size=10',
      token: A,
    }),
  );
  put(
    'com_details_entity',
    'rule_short',
    await call('GET', 'nfttrade/rest/front/compose/detail', {
      query: 'compoundId=1890000000000001002&current=1&size=10',
      token: A,
    }),
  );
  put('invite_info_entity', 'invite', await call('GET', 'nfttrade/rest/front/share/invent', { token: A }));
  put('activity_entity', 'activity', await call('GET', 'nfttrade/rest/front/active/invite', { token: A }));
  put(
    'invite_list_entity',
    'invited',
    await call('GET', 'mbr/rest/front/mbr/inventList', { query: 'current=1&size=1000', token: A }),
  );
  put('invite_stat_entity', 'counts', await call('GET', 'mbr/rest/front/mbr/inventStat', { token: A }));
  // Sent with a JSON content type but no body. An empty body is read as kind "none", so it does
  // not count as malformed JSON.
  put('pass_detail_entity', 'both_set', await call('POST', 'mbr/rest/front/auth/passwordDetail', { token: A }));
  put(
    'pass_detail_entity',
    'none_set',
    await call('POST', 'mbr/rest/front/auth/passwordDetail', { token: 'sandbox-token-15800158000' }),
  );
  put(
    'personal_information_entity',
    'login',
    await call('POST', 'mbr/rest/front/auth/login', {
      json: { username: '13800138000', channelCode: '1', loginType: 'PASS', inviteCode: '', password: 'lanqi123' },
    }),
  );
  put('personal_information_entity', 'detail', await call('GET', 'mbr/rest/front/mbr/detail', { token: A }));
  put(
    'real_name_entity',
    'passed',
    await call('POST', 'mbr/rest/front/identification/faceIdentification', {
      json: { faceImage: 'A'.repeat(400), idCard: '11010119900307663X', realName: '周小满' },
      token: 'sandbox-token-13700137000',
    }),
  );
  // Eight leading bytes and 64 filler bytes of value 3, 72 in all. The content is fixed, so each
  // run uploads the same file.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(3)]);
  const upload = await call('POST', 'nfttrade/rest/front/oss/upload', {
    form: [['file', new Blob([png], { type: 'image/png' }), 'avatar.png']],
    token: A,
  });
  put('upload_entity', 'avatar', upload);
  // Uses the address returned by the upload, which therefore has to come first.
  put(
    'base_entity',
    'avatar_change',
    await call('POST', 'mbr/rest/front/mbr/editUser', { json: { headImg: (upload.data as D).url }, token: A }),
  );
  for (const name of ['USER_PRIVATE_AGREEMENT', 'PRIVATE_AGREEMENT', 'TRADE_AGREEMENT'])
    put('agreement_entity', name, await call('GET', `admin/param/publicValue/${name}`));
  put(
    'version_entity',
    'android_current',
    await call('GET', 'appversion/rest/appversion/testing', { query: 'appType=1&currentAppVersion=1' }),
  );
  // Switched directly on the live state, and it stays on for the rest of the session. The
  // android_current answer must be captured before this line, as the same query is repeated after
  // it for android_upgrade.
  s.state.options.offerUpgrade = true;
  put(
    'version_entity',
    'android_upgrade',
    await call('GET', 'appversion/rest/appversion/testing', { query: 'appType=1&currentAppVersion=1' }),
  );
  put(
    'version_entity',
    'ios_upgrade',
    await call('GET', 'appversion/rest/appversion/testing', { query: 'appType=2&currentAppVersion=1' }),
  );

  // Records no call answers: examples with every (late) key set.
  const registered = JSON.parse(
    readFileSync(new URL('./fixtures/registered_only.json', import.meta.url), 'utf8').replaceAll('@origin', ORIGIN),
  ) as Record<string, D>;
  put('account_entity', 'account', registered.AccountEntity);
  put('app_upgrade_entity', 'upgrade', registered.AppUpgradeEntity);
  put('upload_file_entity', 'files', registered.UploadFileEntity);
  const home = out.series_info_entity.SER2024001 as { data: D };
  // Only these twelve keys survive, so the nested nftSellSpuRes list is left out of the series
  // record. The result is a copy, and the captured series answer stays unchanged.
  const seriesRec = noNulls(home.data, [
    'id',
    'createBy',
    'createTime',
    'updateBy',
    'updateTime',
    'name',
    'code',
    'issuer',
    'mediaUrls',
    'mediaUrls2',
    'describeDetail',
    'sellTime',
  ]);
  // Needs its own pass because noNulls does not go into nested objects. Had the issuer been null,
  // it would be an empty text by now, and all eight fields would come out empty.
  seriesRec.issuer = noNulls(seriesRec.issuer as D, [
    'id',
    'createBy',
    'createTime',
    'updateBy',
    'updateTime',
    'name',
    'url',
    'detail',
  ]);
  // The total follows the records, but pages is fixed at 1, so this suits lists of up to ten
  // records.
  const page = (records: D[]): D => ({
    records,
    total: records.length,
    size: 10,
    current: 1,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: '',
    maxLimit: 1000,
    pages: 1,
  });
  put('main_collection_entity', 'series_page', { code: 0, msg: '操作成功', data: page([seriesRec]) });
  // The key list comes from each record itself, so nothing is dropped and only nulls turn into
  // empty texts. sendIntegral becomes a whole number first: "12.50" gives 12, and null gives 0.
  const spuRes = (home.data.nftSellSpuRes as D[]).map((r) =>
    noNulls({ ...r, sendIntegral: Math.trunc(Number(r.sendIntegral)) }, Object.keys(r)),
  );
  put('main_collection_detail_entity', 'collection_page', { code: 0, msg: '操作成功', data: page(spuRes) });
  // Files are sorted by name, so their order does not depend on the order of the calls above.
  // Answers within a file keep the order of capture.
  return Object.fromEntries(
    Object.keys(out)
      .sort()
      .map((k) => [k, out[k]]),
  );
}

/**
 * The one place that fixes the text form of a file: two-space indent and a closing newline. A
 * comparison with files on disk should go through it, or formatting alone would count as a
 * difference.
 */
export function answerFileText(answers: Record<string, unknown>): string {
  return `${JSON.stringify(answers, null, 2)}\n`;
}

// True only when this module is the script being run, so importing buildAnswers writes no files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Must come before buildAnswers, which makes its fixed local time from the zone. In this zone
  // 10:00 is 02:00 UTC.
  process.env.TZ = ANSWERS_TZ;
  const all = await buildAnswers();
  // Prints everything as one compact object and leaves the files on disk alone.
  if (process.argv.includes('--stdout')) {
    process.stdout.write(JSON.stringify(all));
  } else {
    mkdirSync(ANSWERS_DIR, { recursive: true });
    // Overwrites the files of the records built now. A file whose record is no longer built stays
    // in the folder until removed by hand.
    for (const [file, answers] of Object.entries(all))
      writeFileSync(`${ANSWERS_DIR}${file}.json`, answerFileText(answers));
    console.log(`${Object.keys(all).length} answer files written to ${ANSWERS_DIR}`);
  }
}
