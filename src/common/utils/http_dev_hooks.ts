// Test hooks of the request layer for browser tests, as `window.__request`.
// Non-production builds only; importing this module in production does nothing.
import { isProductionBuild } from '@/config';
import { getRequest, postRequest, putRequest, type ParamMap } from './http_utils';

export interface RequestHookOptions {
  params?: ParamMap;
  needToken?: boolean;
  showWaiting?: boolean;
  showErrorMsg?: boolean;
  showSuccessMsg?: boolean;
}

export interface RequestHooks {
  /** The callbacks that ran, in order, with the number of dialogs on the stack at the time. */
  log: { callback: 'success' | 'error'; dialogsUp: number }[];
  /** Runs an untyped call through an entry point; settles with its value. */
  call(kind: 'get' | 'post' | 'put', url: string, options?: RequestHookOptions): Promise<unknown>;
}

function install(): void {
  const log: RequestHooks['log'] = [];
  // The navigator's own stack: a closing dialog stays in the page for its exit animation.
  const dialogsUp = () => {
    const nav = (window as unknown as { __nav?: { stack(): (string | null)[] } }).__nav;
    return nav === undefined ? -1 : nav.stack().filter((e) => e === '<dialog>').length;
  };
  const onSuccess = () => log.push({ callback: 'success', dialogsUp: dialogsUp() });
  const onError = () => log.push({ callback: 'error', dialogsUp: dialogsUp() });
  const hooks: RequestHooks = {
    log,
    call(kind, url, options = {}) {
      if (kind === 'get') return getRequest(null, url, { ...options, onSuccess, onError });
      if (kind === 'post') return postRequest(null, url, { ...options, onSuccess, onError });
      return putRequest(null, url, { params: options.params, onSuccess });
    },
  };
  (window as unknown as { __request?: RequestHooks }).__request = hooks;
}

if (!isProductionBuild && typeof window !== 'undefined') install();
