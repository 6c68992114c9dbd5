/*
 * Checks the preference store against localStorage, and against stubs put into
 * `StorageUtil.platformStore` where opening must be counted or made to fail. Stored values are
 * seeded before `init` is awaited, because `init` copies them once and later reads use that copy.
 * The singleton and its static fields outlive a case, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, StorageUtil, type PreferenceStore } from './storage_util';

beforeEach(() => {
  localStorage.clear();
  StorageUtil.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('StorageUtil', () => {
  it('is one instance however it is reached', () => {
    const a = new StorageUtil();
    expect(new StorageUtil()).toBe(a);
    expect(StorageUtil.instance).toBe(a);
  });

  it('refuses use before init', () => {
    expect(() => StorageUtil.instance.getString('k')).toThrow(/init/);
  });

  it('reads what an earlier run stored, and stores through the platform store', async () => {
    localStorage.setItem('CapacitorStorage.user_profile', '{"nickName":"a"}');
    const s = StorageUtil.instance;
    await s.init();
    expect(StorageUtil.inMemory).toBe(false);
    expect(s.getJSON('user_profile')).toEqual({ nickName: 'a' });

    await s.setJSON('list', [1, 'x', null]);
    expect(localStorage.getItem('CapacitorStorage.list')).toBe('[1,"x",null]');
    await s.remove('user_profile');
    expect(localStorage.getItem('CapacitorStorage.user_profile')).toBeNull();
    expect(s.getJSON('user_profile')).toBeNull();
  });

  it('opens the store only once', async () => {
    const keys = vi.fn(async () => []);
    // Spreading the instance copies its own fields but not the class's methods, so `keys` and
    // `get` are given here and the cast covers the absent `set` and `remove`.
    StorageUtil.platformStore = {
      ...new MemoryPreferences(),
      keys,
      get: async () => null,
    } as unknown as PreferenceStore;
    // The paired calls share one pending `opening` promise; the later call returns early because
    // `handle` is set.
    await Promise.all([StorageUtil.instance.init(), StorageUtil.instance.init()]);
    await StorageUtil.instance.init();
    expect(keys).toHaveBeenCalledTimes(1);
  });

  // The quoted "true" parses to a string, which is not `=== true`, and `yes` makes `JSON.parse`
  // throw; both give false.
  it.each([
    ['absent', null, false],
    ['true', 'true', true],
    ['false', 'false', false],
    ['a text', '"true"', false],
    ['not JSON', 'yes', false],
  ])('getBool of %s is %s', async (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem('CapacitorStorage.flag', stored);
    await StorageUtil.instance.init();
    expect(StorageUtil.instance.getBool('flag')).toBe(expected);
  });

  it('throws on stored text that is not JSON', async () => {
    localStorage.setItem('CapacitorStorage.bad', '{oops');
    await StorageUtil.instance.init();
    expect(() => StorageUtil.instance.getJSON('bad')).toThrow(SyntaxError);
  });

  it('runs in memory when the platform store cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    StorageUtil.platformStore = {
      keys: () => Promise.reject(new Error('SecurityError')),
      get: () => Promise.reject(new Error('no')),
      set: () => Promise.reject(new Error('no')),
      remove: () => Promise.reject(new Error('no')),
    };
    const s = StorageUtil.instance;
    await s.init();
    expect(StorageUtil.inMemory).toBe(true);
    expect(s.getJSON('user_profile')).toBeNull();
    // The stub's `set` rejects, so this await passes only because `handle` is now the memory
    // store.
    await s.setString('k', 'v');
    expect(s.getString('k')).toBe('v');
  });
});
