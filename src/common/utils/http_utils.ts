// The request layer: every call of the app to its server goes through here.
// It refuses calls that need a token while signed out, shows the waiting
// dialog, sets the headers, encodes the parameters by method, reads the
// answer's envelope, converts it to the caller's record type and reports
// failures through the callbacks and toasts. The returned promise carries the
// same value as the success callback, or null, and never rejects.

import { apiBaseUrl } from '@/config';
import { Global, isAuthenticated } from '@/global';
import { SendError } from '@/common/eventbus';
import { JsonConvert, type JsonObject, type Target } from '@/generated/json/base/json_convert_content';
import { nav, type PageHandle, type PopupHandle } from '@/common/routes/navigator';
import { showToast } from './toast';
import { plainDecimal } from './num_util';
import { buildLoginPage, showLoading } from './http_ui';
import {
  httpClient,
  HttpTransportError,
  jsonContentType,
  textOf,
  type HttpCall,
  type HttpResponse,
  type ParamMap,
} from './http_client';

export { showLoading } from './http_ui';
export type { ParamMap } from './http_client';

/** The HTTP methods the layer can send. */
export class Method {
  static readonly get = new Method('get', 0);
  static readonly post = new Method('post', 1);
  static readonly put = new Method('put', 2);
  static readonly delete = new Method('delete', 3);
  static readonly patch = new Method('patch', 4);
  static readonly values: readonly Method[] = [Method.get, Method.post, Method.put, Method.delete, Method.patch];

  private constructor(
    readonly name: 'get' | 'post' | 'put' | 'delete' | 'patch',
    readonly index: number,
  ) {}

  toString(): string {
    return `Method.${this.name}`;
  }
}

/** A multipart body: a ready FormData, or a map encoded as form fields. */
export type FormBody = FormData | ParamMap;

/** Toast of a call that got no answer: no connection, or a timeout. */
export const networkErrorText = '网络异常，请稍后重试';
/** Toast of an answer the layer cannot read as an envelope, or an error envelope without a message. */
export const dataErrorText = '数据异常，请稍后重试';
/** Toast of an HTTP status outside 200-299. */
export function serverBusyText(status: number): string {
  return `服务器繁忙（${status}）`;
}

/** The transfer call, whose code 2 asks for a fee. */
export const transferPath = '/nfttrade/rest/front/nftorder/present';

export interface GetOptions<T> {
  /** Sent as the query, in map order. */
  params?: ParamMap;
  onSuccess?: (value: T) => void;
  onError?: () => void;
  needToken?: boolean;
  showWaiting?: boolean;
  showErrorMsg?: boolean;
  showSuccessMsg?: boolean;
}

export interface PostOptions<T> {
  onSuccess?: (value: T) => void;
  /** Multipart form body, sent only when `params` is absent or empty. */
  data?: FormBody;
  /** Sent as a JSON body. */
  params?: ParamMap;
  onError?: () => void;
  needToken?: boolean;
  showErrorMsg?: boolean;
  showSuccessMsg?: boolean;
}

export interface PutOptions<T> {
  onSuccess?: (value: T) => void;
  /** Sent as multipart form fields. */
  params?: ParamMap;
}

export interface RequestDataOptions<T> {
  needToken: boolean;
  showWaiting: boolean;
  onSuccess?: (value: T) => void;
  params?: ParamMap;
  data?: FormBody;
  onError?: () => void;
  showErrorMsg?: boolean;
  showSuccessMsg?: boolean;
}

/**
 * GET with `params` as the query. `target` names the record type of the
 * answer (`BannerEntity`, `listOf(...)`), or is null for the decoded body.
 */
export function getRequest<T = JsonObject>(
  target: Target<T>,
  url: string,
  options: GetOptions<T> = {},
): Promise<T | null> {
  const { needToken = true, showWaiting = true, showErrorMsg = true, showSuccessMsg = false } = options;
  return requestData(target, url, Method.get, {
    needToken,
    showWaiting,
    onSuccess: options.onSuccess,
    params: options.params,
    onError: options.onError,
    showErrorMsg,
    showSuccessMsg,
  });
}

/** POST with `params` as a JSON body, else `data` as a multipart body; always with the waiting dialog. */
export function postRequest<T = JsonObject>(
  target: Target<T>,
  url: string,
  options: PostOptions<T> = {},
): Promise<T | null> {
  const { needToken = true, showErrorMsg = true, showSuccessMsg = false } = options;
  return requestData(target, url, Method.post, {
    needToken,
    showWaiting: true,
    onSuccess: options.onSuccess,
    params: options.params,
    data: options.data,
    onError: options.onError,
    showErrorMsg,
    showSuccessMsg,
  });
}

/** PUT with `params` as multipart form fields; token, waiting dialog and error toast always on. */
export function putRequest<T = JsonObject>(
  target: Target<T>,
  url: string,
  options: PutOptions<T> = {},
): Promise<T | null> {
  return requestData(target, url, Method.put, {
    needToken: true,
    showWaiting: true,
    onSuccess: options.onSuccess,
    params: options.params,
  });
}

/** Reports a callback's own failure without letting it into the layer's error road. */
function runCallback(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('request callback failed', error);
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page gets no frames; do not wait for one for ever.
    const timer = setTimeout(resolve, 50);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
    }
  });
}

function tryShowLoading(): PopupHandle | null {
  try {
    return nav.isReady() ? showLoading() : null;
  } catch (error) {
    console.debug('waiting dialog not shown', error);
    return null;
  }
}

/**
 * The common road of every call. Returns null at once, sending nothing, when
 * the call needs a token and the user is signed out.
 */
export async function requestData<T = JsonObject>(
  target: Target<T>,
  url: string,
  method: Method,
  options: RequestDataOptions<T>,
): Promise<T | null> {
  const { needToken, showWaiting, onSuccess, onError, params, data } = options;
  const { showErrorMsg = true, showSuccessMsg = false } = options;
  if (!isAuthenticated() && needToken) return null;

  // This call's own dialog; closed by its handle, and only while it is still
  // open (the system back or the return to login may have removed it).
  let dialog: PopupHandle | null = null;
  let settled = false;
  const closeDialog = () => {
    if (dialog !== null && dialog.isOpen) nav.close(dialog);
    dialog = null;
  };
  const successWrapper = (value: T) => {
    settled = true;
    closeDialog();
    if (onSuccess) runCallback(() => onSuccess(value));
  };
  const errorWrapper = () => {
    settled = true;
    closeDialog();
    if (onError) runCallback(onError);
  };

  if (showWaiting) {
    dialog = tryShowLoading();
    if (dialog === null) {
      await nextFrame();
      dialog = tryShowLoading();
    }
  }

  try {
    return await request(target, url, {
      data,
      method,
      needToken,
      onError: errorWrapper,
      onSuccess: successWrapper,
      params,
      showErrorMsg,
      showSuccessMsg,
    });
  } catch (error) {
    console.debug(`request ${method.toString()} ${url} failed:`, error);
    if (!settled) errorWrapper();
    else closeDialog();
    return null;
  }
}

interface RequestOptions<T> {
  data?: FormBody;
  method: Method;
  needToken: boolean;
  onError: () => void;
  onSuccess: (value: T) => void;
  params?: ParamMap;
  showErrorMsg: boolean;
  showSuccessMsg: boolean;
}

/** The headers of one call, made afresh so calls in flight never share them. */
function headersFor(needToken: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (needToken) {
    const token = Global.profile.token;
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
  }
  headers['Content-Type'] = jsonContentType;
  return headers;
}

function hasEntries(map: ParamMap | undefined | null): map is ParamMap {
  return map !== undefined && map !== null && Object.keys(map).length > 0;
}

/** The method table: what each method sends for the parameters it was given. */
function callFor(
  method: Method,
  url: string,
  params: ParamMap | undefined,
  data: FormBody | undefined,
  headers: Record<string, string>,
): HttpCall {
  const withParams = hasEntries(params);
  const withData = data !== undefined && data !== null;
  switch (method) {
    case Method.get:
      return { method: 'GET', path: url, query: withParams ? params : undefined, headers };
    case Method.post:
      if (withParams) return { method: 'POST', path: url, body: { kind: 'json', value: params }, headers };
      if (withData) return { method: 'POST', path: url, body: { kind: 'form', value: data }, headers };
      return { method: 'POST', path: url, headers };
    case Method.put:
      if (withParams) return { method: 'PUT', path: url, body: { kind: 'form', value: params }, headers };
      if (withData) return { method: 'PUT', path: url, body: { kind: 'form', value: data }, headers };
      return { method: 'PUT', path: url, headers };
    case Method.delete:
      if (withParams) {
        const path = 'id' in params ? `${url}/${textOf(params.id)}` : url;
        return { method: 'DELETE', path, body: { kind: 'form', value: params }, headers };
      }
      return { method: 'DELETE', path: url, headers };
    case Method.patch:
      if (withParams) return { method: 'PATCH', path: url, body: { kind: 'json', value: params }, headers };
      if (withData) return { method: 'PATCH', path: url, body: { kind: 'form', value: data }, headers };
      return { method: 'PATCH', path: url, headers };
  }
  throw new Error(`unknown method ${String(method)}`);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's "msg" as toast text; the empty text when it is missing or blank. */
function messageOf(body: JsonObject): string {
  const msg = textOf(body.msg);
  return msg.trim() === '' ? '' : msg;
}

/**
 * What a failed transport says to the user. Not the status line: its reason
 * phrase is English, and HTTP/2 and the phone's native stack carry none.
 */
function transportMessage(response: HttpResponse | null): string {
  if (response === null) return networkErrorText;
  if (response.status < 200 || response.status > 299) return serverBusyText(response.status);
  // A success status other than 200: not an answer this layer reads.
  return dataErrorText;
}

/**
 * The login page the last refusal opened. While it is the top page (the
 * waiting dialogs of its own calls may lie over it), further refusals leave
 * it, and what the user has typed in it, alone.
 */
let refusalLoginPage: PageHandle | null = null;

/**
 * Whether a refusal of the call sent with `sentToken` returns the user to
 * login: not while the login page an earlier refusal opened is the top page, and
 * not for a token that is no longer the profile's (already refused and
 * cleared, or replaced by a new sign-in since the call went out).
 */
function refusalReturnsToLogin(sentToken: string | null): boolean {
  if (refusalLoginPage?.isTopPage === true) return false;
  if (sentToken !== null && Global.profile.token !== sentToken) return false;
  return true;
}

/** How long an answer sent ahead waits for the call that takes it. */
export const sentAheadLifetimeMs = 10_000;

/** Answers sent ahead of the calls that will take them, by what those calls send. */
const sentAhead = new Map<string, Promise<HttpResponse>>();

function callKey(call: HttpCall): string {
  return JSON.stringify([call.method, call.path, call.query ?? null, call.headers]);
}

/**
 * Sends now a GET that a screen about to open will make (the home's first
 * answers, while the splash shows). Only the transport runs ahead: the first
 * call of that screen with the same path, parameters (in the same order) and
 * headers takes the answer instead of sending, and reads it as any answer
 * (envelope, toasts, return to login, callbacks), failures included. Taken
 * once; dropped untaken after `sentAheadLifetimeMs`. The result is the raw
 * answer, for a look ahead at what the screen will show (undefined when
 * nothing was sent); its failure is still the taker's to report.
 */
export function sendAhead(
  url: string,
  options: { params?: ParamMap; needToken?: boolean } = {},
): Promise<HttpResponse> | undefined {
  const { params, needToken = true } = options;
  if (!isAuthenticated() && needToken) return undefined;
  const call = callFor(Method.get, url, params, undefined, headersFor(needToken));
  const key = callKey(call);
  if (sentAhead.has(key)) return sentAhead.get(key);
  const client = httpClient();
  client.options.baseUrl = apiBaseUrl;
  const answer = client.send(call);
  // Its failure is the taker's to report.
  answer.catch(() => undefined);
  sentAhead.set(key, answer);
  setTimeout(() => {
    if (sentAhead.get(key) === answer) sentAhead.delete(key);
  }, sentAheadLifetimeMs);
  return answer;
}

/** The answer sent ahead for this very call, if any; it is then no longer there for another. */
function takeSentAhead(call: HttpCall): Promise<HttpResponse> | undefined {
  if (sentAhead.size === 0) return undefined;
  const key = callKey(call);
  const answer = sentAhead.get(key);
  sentAhead.delete(key);
  return answer;
}

/** Sends one call and reads its answer. */
async function request<T>(target: Target<T>, url: string, options: RequestOptions<T>): Promise<T | null> {
  const { method, needToken, onError, onSuccess, params, data, showErrorMsg, showSuccessMsg } = options;
  const client = httpClient();
  client.options.baseUrl = apiBaseUrl;

  const headers = headersFor(needToken);
  const sentToken = headers.Authorization === undefined ? null : headers.Authorization.slice('Bearer '.length);
  let response: HttpResponse | null;
  try {
    const call = callFor(method, url, params, data, headers);
    response = await (takeSentAhead(call) ?? client.send(call));
  } catch (error) {
    if (!(error instanceof HttpTransportError)) throw error;
    response = error.response;
  }

  if (response === null || response.status !== 200) {
    _error(transportMessage(response), onError, showErrorMsg);
    return null;
  }

  const body = response.data;
  if (!isJsonObject(body)) {
    console.debug(`request ${url}: answer is not a JSON object`);
    _error(dataErrorText, onError, showErrorMsg);
    return null;
  }

  const code = body.code;
  if (code === 0) {
    const entity = target === null ? (body as T) : JsonConvert.fromJsonAsT(target, body);
    if (entity === null) {
      // The answer is not the record the caller asked for; handing it the
      // raw body under the record's type would only fail later. (No success
      // toast either: the call has failed as far as the screen is concerned.)
      console.debug(`request ${url}: answer does not convert to ${target?.typeName ?? 'dynamic'}`);
      _error(dataErrorText, onError, showErrorMsg);
      return null;
    }
    // A success without a message has nothing to say: no empty box.
    const msg = messageOf(body);
    if (showSuccessMsg && msg !== '') showToast(msg);
    onSuccess(entity);
    return entity;
  }

  if (code === 2 && url === transferPath) {
    const payload = isJsonObject(body.data) ? body.data : {};
    const opId = payload.opId === undefined || payload.opId === null ? '' : textOf(payload.opId);
    const rawFee = payload.fee;
    // The fee sheet shows this text after "¥ ": a number is written out in full, never with an exponent.
    const fee =
      rawFee === undefined || rawFee === null
        ? '0'
        : typeof rawFee === 'number' && Number.isFinite(rawFee)
          ? plainDecimal(rawFee)
          : textOf(rawFee);
    Global.eventBus.fire(new SendError(2, opId, fee));
  }
  if ((code === 401 || code === -99) && refusalReturnsToLogin(sentToken)) {
    try {
      await Global.clearProfile();
    } catch (error) {
      console.error('stored profile not removed', error);
    }
    _startLoginPage();
  }
  _error(messageOf(body) || dataErrorText, onError, showErrorMsg);
  return null;
}

/** Runs `onError`, then shows `msg` as a toast when errors are shown. */
export function _error(msg: string, onError: (() => void) | undefined, showErrorMsg: boolean): void {
  if (onError) onError();
  if (showErrorMsg) showToast(msg);
}

/**
 * Puts the login screen alone on the stack, built directly (not through its
 * route name, so the login guard is not involved); every entry beneath it,
 * waiting dialogs included, is removed.
 */
export function _startLoginPage(): void {
  if (!nav.isReady()) {
    console.debug('nav not mounted; login page not shown');
    return;
  }
  refusalLoginPage = nav.pushPageRemoveAll(buildLoginPage);
}
