import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNative } from '@/platform/platform';

/**
 * Protected storage for credentials: the Android Keystore or the iOS Keychain
 * in the app. In a browser the plugin keeps the values base64-encoded in
 * localStorage, which protects nothing; `isProtected()` tells the two apart.
 */
export interface SecureStorage {
  /** The stored value, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the value; deleting one that is not there is not an error. */
  remove(key: string): Promise<void>;
}

// The plugin rejects reads and deletes of an absent key with this text on
// every platform; other rejections are real failures.
function isMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /does not exist/i.test(text);
}

export const secureStorage: SecureStorage = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};

/** False in the browser build, where the values sit in localStorage. */
export function isProtected(): boolean {
  return isNative();
}
