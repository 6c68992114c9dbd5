import { WebPlugin } from '@capacitor/core';
import { recordCall } from '@/platform/platform';
import type { SystemUiMode, SystemUiPlugin } from './definitions';

/** A browser has no system bars: calls are recorded and do nothing. */
export class SystemUiWeb extends WebPlugin implements SystemUiPlugin {
  async setNavigationBarColor(options: { color: string }): Promise<void> {
    recordCall('systemUi.setNavigationBarColor', options);
  }
  async setMode(options: { mode: SystemUiMode }): Promise<void> {
    recordCall('systemUi.setMode', options);
  }
}
