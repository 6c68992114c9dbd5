// Media under /api/files/ (generated files and uploads) and the stand-in payment pages.
import { readFile, stat } from 'node:fs/promises';
import { extname, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPayment, settle } from './payments';
import type { SandboxState } from './state';
import type { PaymentStatus } from './types';

/**
 * Resolved from this module's own location, so the directory does not depend on where the process
 * was started.
 */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/**
 * Keys are lower case with the dot, and serveFile lowers the extension before looking it up, so
 * "A.PNG" is found too. Other extensions are served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.glb': 'model/gltf-binary',
  '.apk': 'application/vnd.android.package-archive',
  '.html': 'text/html;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.txt': 'text/plain;charset=UTF-8',
};

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Plain text, so the path echoed in the message is not read as markup. The CORS headers are
 * included so that a page on another origin can read the failure as well.
 */
function notFound(path: string, cors: Record<string, string>): Response {
  return new Response(`Resource '${path}' not found`, {
    status: 404,
    headers: { ...cors, 'content-type': 'text/plain;charset=UTF-8' },
  });
}

/** Serves `rest` (the part after "/api/files/"), with byte ranges for the video player. */
export async function serveFile(
  state: SandboxState,
  rest: string,
  request: Request,
  cors: Record<string, string>,
): Promise<Response> {
  // Uploads live in memory and are looked up first, so an upload hides a file on disk with the
  // same path. Its type is the one stored with it, not one derived from the extension.
  const upload = state.uploads.get(rest);
  let bytes: Uint8Array<ArrayBuffer>;
  let type: string;
  if (upload) {
    bytes = upload.bytes;
    type = upload.type;
  } else {
    const full = resolve(MEDIA_DIR, normalize(rest));
    // A path with ".." that leads out of the media directory resolves elsewhere and gets a 404.
    // The separator matters: without it, a sibling directory whose name merely begins with the
    // same letters would pass the prefix test.
    if (!full.startsWith(resolve(MEDIA_DIR) + sep)) return notFound(rest, cors);
    try {
      // stat rejects for a missing file, and the catch turns that into the same 404 a directory
      // gets here.
      if (!(await stat(full)).isFile()) return notFound(rest, cors);
      bytes = new Uint8Array(await readFile(full));
    } catch {
      return notFound(rest, cors);
    }
    type = TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream';
  }
  const headers: Record<string, string> = {
    ...cors,
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=300',
  };
  // Matches a single byte range. A header with several ranges, another unit or neither number
  // falls through to the full response with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (range && (range[1] || range[2])) {
    const size = bytes.byteLength;
    // With 1000 bytes, "bytes=200-" gives 200 to 999 and "bytes=-200" gives the last 200, from 800
    // to 999. A suffix longer than the file starts at 0, and an end past the file is cut to 999.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    // A start at or past the end cannot be met, which includes any range on an empty file. The 416
    // answer names the full size so the client can ask again.
    if (start >= size || start > end) {
      return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
    }
    // The range's end is inclusive but slice excludes its end, hence the 1: bytes 0 to 99 make a
    // part of 100 bytes.
    const part = bytes.slice(start, end + 1);
    return new Response(request.method === 'HEAD' ? null : part, {
      status: 206,
      headers: {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': String(part.byteLength),
      },
    });
  }
  // Set before the HEAD and package branches, so HEAD reports the size without a body and the slow
  // download has a total to measure progress against.
  headers['content-length'] = String(bytes.byteLength);
  if (request.method === 'HEAD') return new Response(null, { status: 200, headers });
  if (type !== TYPES['.apk']) return new Response(bytes, { status: 200, headers });
  // The installation package trickles out, so a download shows its progress.
  const chunk = 32 * 1024;
  // Sends 32 KiB, then waits 40 ms: a 1 MiB package takes 32 chunks and about 1.3 seconds. Once
  // the client cancels, the next enqueue throws, which ends the loop.
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      try {
        for (let at = 0; at < bytes.byteLength; at += chunk) {
          controller.enqueue(bytes.slice(at, at + chunk));
          await sleep(40);
        }
        controller.close();
      } catch {
        // The download was abandoned.
      }
    },
  });
  return new Response(stream, { status: 200, headers });
}

/**
 * Replaces markup characters by their numeric form, "<" becoming "&#60;". Both quotes are covered,
 * so the result also fits inside a quoted attribute such as the href in outsidePage.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * A value as a literal inside a <script>: JSON with "<", ">", "&" and the
 * two line separators escaped, so text from the address can neither close
 * the script ("</script>") nor open a comment or markup in it.
 */
const scriptLiteral = (value: unknown): string =>
  JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * Escapes the title but inserts the body as markup, so callers must pass their own values through
 * esc or scriptLiteral first. Inside a frame without a Toaster object, the head script defines one
 * that forwards messages to the parent window.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:"Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 20px}
h1{font-size:20px;margin:8px 0 20px}.card{background:#fff;border-radius:12px;padding:16px 18px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;padding:6px 0;font-size:15px}.row span:first-child{color:#888}
.amount{font-size:32px;font-weight:700;text-align:center;margin:8px 0 4px}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:12px}
#pay{background:#1a73e8;color:#fff}#cancel{background:#e8eaed;color:#333}#result{text-align:center;font-size:16px;margin-top:18px}
</style><script>if(!window.Toaster&&window.parent!==window){window.Toaster={postMessage:function(m){parent.postMessage({channel:'Toaster',message:String(m)},'*')}}}</script></head><body><main>${body}</main></body></html>`;
}

function html(text: string, cors: Record<string, string>, status = 200): Response {
  return new Response(text, { status, headers: { ...cors, 'content-type': 'text/html;charset=UTF-8' } });
}

/** The outside payment page: it reads the gateway address from "action" (Base64) and goes there. */
export function outsidePage(url: URL, cors: Record<string, string>): Response {
  // Read raw: the client sends the Base64 text as it is, and a "+" in it must not become a space.
  const raw = /[?&]action=([^&]*)/.exec(url.search)?.[1] ?? '';
  let action: string;
  try {
    // decodeURIComponent throws on a malformed percent sequence such as "%zz"; the raw text is
    // then used as it stands.
    action = decodeURIComponent(raw);
  } catch {
    action = raw;
  }
  const target = Buffer.from(action, 'base64').toString('utf8');
  if (!/^https?:\/\//.test(target)) {
    return html(
      page('支付', '<h1>支付参数错误</h1><div class="card">未能识别支付信息，请返回应用重新发起支付。</div>'),
      cors,
      400,
    );
  }
  // The target appears in two contexts with different escaping: esc for the attribute,
  // scriptLiteral for the script. location.replace leaves this page out of the history, so going
  // back does not trigger the redirect again.
  return html(
    page(
      '正在前往支付',
      `<h1>正在前往支付…</h1><div class="card">如果页面没有自动跳转，请<a id="go" href="${esc(target)}">点击这里</a>。</div>
<script>setTimeout(function(){location.replace(${scriptLiteral(target)})},300)</script>`,
    ),
    cors,
  );
}

/** The card-payment gateway of the "LLPAY" channel. */
export function gatewayPage(state: SandboxState, url: URL, cors: Record<string, string>): Response {
  const payNo = url.searchParams.get('payNo') ?? '';
  const p = findPayment(state, { orderNo: payNo });
  if (!p) return html(page('支付', '<h1>订单不存在</h1><div class="card">请返回应用重新发起支付。</div>'), cors, 404);
  // A settled payment shows its outcome in place of the buttons, so reloading the page does not
  // offer to pay again. The script copes with this by testing for the pay button first.
  const done = p.status !== 'WAIT';
  return html(
    page(
      '银行卡支付',
      `<h1>银行卡支付</h1>
<div class="card"><div class="amount">¥ ${p.amount.toFixed(2)}</div>
<div class="row"><span>商品</span><span>${esc(p.goodsName)}</span></div>
<div class="row"><span>订单号</span><span>${esc(p.payNo)}</span></div></div>
${done ? `<div id="result">${p.status === 'PAID' ? '支付成功，请返回应用' : '支付未完成，请返回应用'}</div>` : `<button id="pay">确认支付</button><button id="cancel">取消支付</button><div id="result"></div>`}
<script>
function send(ok){fetch('gateway/confirm',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({payNo:${scriptLiteral(payNo)},success:ok})})
.then(function(r){return r.json()}).then(function(j){document.getElementById('result').textContent=j.msg;if(window.Toaster)Toaster.postMessage(j.msg);
['pay','cancel'].forEach(function(id){var b=document.getElementById(id);if(b)b.remove()})})}
var pay=document.getElementById('pay');if(pay){pay.onclick=function(){send(true)};document.getElementById('cancel').onclick=function(){send(false)}}
</script>`,
    ),
    cors,
  );
}

/**
 * Receives the button press from gatewayPage and settles the payment. Business failures are
 * carried in the JSON code while the HTTP status stays 200, because the page reads the message
 * from the body.
 */
export async function gatewayConfirm(
  state: SandboxState,
  request: Request,
  cors: Record<string, string>,
): Promise<Response> {
  let body: Record<string, unknown>;
  try {
    body = (await request.json()) as Record<string, unknown>;
  } catch {
    // An unreadable body counts as empty; the lookup then finds no payment and the not-found reply
    // follows.
    body = {};
  }
  const p = findPayment(state, { orderNo: String(body.payNo ?? '') });
  // Reads p.status when called, not when defined, so the reply sent after settle carries the new
  // status.
  const reply = (code: number, msg: string): Response =>
    new Response(JSON.stringify({ code, msg, data: p?.status ?? null }), {
      headers: { ...cors, 'content-type': 'application/json;charset=UTF-8' },
    });
  if (!p) return reply(500, '订单不存在');
  if (p.status !== 'WAIT') return reply(0, p.status === 'PAID' ? '订单已支付，请返回应用' : '支付未完成，请返回应用');
  // Only an explicit false cancels; a request without the success field is taken as a
  // confirmation.
  settle(state, p, body.success !== false);
  // settle changes p in place. TypeScript still holds the status narrowed to WAIT from the check
  // above, so the cast is needed to compare it with PAID.
  return reply(0, (p.status as PaymentStatus) === 'PAID' ? '支付成功，请返回应用' : '已取消支付，请返回应用');
}
