import { Clipboard } from '@capacitor/clipboard';
import { isNative, recordCall } from '@/platform/platform';

/**
 * Puts a text on the system clipboard; false when the platform refused it
 * (a browser page without focus or permission).
 */
async function write(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      await Clipboard.write({ string: text });
    } else {
      recordCall('clipboard.write', text);
      await window.navigator.clipboard.writeText(text);
    }
    return true;
  } catch (error) {
    console.warn('text not copied', error);
    return false;
  }
}

export const clipboard = { write };
