import { Preferences } from '@capacitor/preferences';

/** The key-value store under `StorageUtil`: the platform one or a memory one. */
export interface PreferenceStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform preference store (localStorage in the browser). */
export const platformPreferences: PreferenceStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Used when the platform store cannot be opened: nothing survives a restart. */
export class MemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The app's preference store. A singleton: `new StorageUtil()` and
 * `StorageUtil.instance` are the same object.
 *
 * `init` reads every stored value once, so reads afterwards are synchronous;
 * writes update that copy at once and return the store's promise.
 */
export class StorageUtil {
  private static _instance: StorageUtil | null = null;
  /** The underlying store; null until `init` has run. */
  static handle: PreferenceStore | null = null;
  /** True when the platform store could not be opened and memory stands in. */
  static inMemory = false;
  /** Where `init` opens the store; replaced only by tests. */
  static platformStore: PreferenceStore = platformPreferences;

  private values = new Map<string, string>();
  private opening: Promise<void> | null = null;

  constructor() {
    if (StorageUtil._instance !== null) return StorageUtil._instance;
    StorageUtil._instance = this;
  }

  static get instance(): StorageUtil {
    return StorageUtil._instance ?? new StorageUtil();
  }

  /** Opens the store once. Never fails: a store that cannot be read is replaced by memory. */
  init(): Promise<void> {
    if (StorageUtil.handle !== null) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /**
   * Goes on in memory when the platform store does not open in time; a late
   * opening is then ignored, so reads never change under the app.
   */
  fallBackToMemory(): void {
    if (StorageUtil.handle !== null) return;
    this.values = new Map();
    StorageUtil.handle = new MemoryPreferences();
    StorageUtil.inMemory = true;
  }

  private async open(): Promise<void> {
    const store = StorageUtil.platformStore;
    try {
      const values = new Map<string, string>();
      for (const key of await store.keys()) {
        const value = await store.get(key);
        if (value !== null) values.set(key, value);
      }
      if (StorageUtil.handle !== null) return;
      this.values = values;
      StorageUtil.handle = store;
      StorageUtil.inMemory = false;
    } catch (error) {
      console.error('preference store unavailable, keeping preferences in memory', error);
      this.fallBackToMemory();
    }
  }

  private store(): PreferenceStore {
    if (StorageUtil.handle === null) throw new Error('StorageUtil.init() has not completed');
    return StorageUtil.handle;
  }

  /** The stored text, or null when the key is absent. */
  getString(key: string): string | null {
    this.store();
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    const store = this.store();
    this.values.set(key, value);
    return store.set(key, value);
  }

  /** The stored text decoded as JSON, or null when the key is absent. Throws on text that is not JSON. */
  getJSON(key: string): unknown {
    const text = this.getString(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  setJSON(key: string, value: unknown): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  /** The stored bool; false when absent or not a bool. */
  getBool(key: string): boolean {
    const text = this.getString(key);
    if (text === null) return false;
    try {
      return JSON.parse(text) === true;
    } catch {
      return false;
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    const store = this.store();
    this.values.delete(key);
    return store.remove(key);
  }

  /** Forgets the opened store and the singleton (tests only). */
  static resetForTests(): void {
    StorageUtil._instance = null;
    StorageUtil.handle = null;
    StorageUtil.inMemory = false;
    StorageUtil.platformStore = platformPreferences;
  }
}
