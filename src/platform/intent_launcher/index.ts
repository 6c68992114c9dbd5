import { IntentLauncher } from '@capgo/capacitor-intent-launcher';
import { isNative, knobs, platform, recordCall } from '@/platform/platform';

/** An Android activity to start. */
export interface AndroidIntent {
  action: string;
  data?: string;
  extras?: Record<string, string>;
  packageName?: string;
  flags?: number;
}

/** Intent flag that starts the activity in a task of its own. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const intentLauncher = {
  /**
   * Starts the activity. Rejects when it cannot be started (no app takes the
   * intent, not on Android). In a browser the call is only recorded; the
   * knob `intentLaunchFails` makes it reject.
   */
  async start(intent: AndroidIntent): Promise<void> {
    if (!isNative()) {
      recordCall('intentLauncher.start', intent);
      if (knobs()?.intentLaunchFails === true) throw new Error('no activity for the intent');
      return;
    }
    if (platform() !== 'android') throw new Error('intents are an Android facility');
    await IntentLauncher.startActivityAsync({
      action: intent.action,
      data: intent.data,
      extra: intent.extras,
      packageName: intent.packageName,
      flags: intent.flags,
    });
  },
};
