// Test hooks of the upgrade for browser tests, as `window.__update`.
// Non-production builds only; importing this module in production does nothing.
import { isProductionBuild } from '@/config';
import { UpdateManager } from './update';

export interface UpdateHooks {
  checkUpdate(showTip?: boolean): Promise<void>;
}

function install(): void {
  const hooks: UpdateHooks = {
    checkUpdate: (showTip = false) => UpdateManager.checkUpdate({ showTip }),
  };
  (window as unknown as { __update?: UpdateHooks }).__update = hooks;
}

if (!isProductionBuild && typeof window !== 'undefined') install();
