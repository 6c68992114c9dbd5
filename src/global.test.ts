/*
 * Checks how Global brings up a session from what the device has stored, how it saves and clears
 * the profile, and how WeChat answers reach the event bus. Tests seed localStorage directly, run
 * Global.init and then look at both the in-memory state and the raw stored items. The profile's
 * JSON text and its token sit in separate items, so the two can be made to disagree. A restart
 * drops the memory but keeps the stores, which lets one test play two launches in a row. Faults
 * and platform settings have to be in place before init, because init reads them as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonalInformationData } from './common/bean/personal_information_entity';
import { PayResult } from './common/eventbus';
import { StorageUtil } from './common/utils/storage_util';
import { Global, isAuthenticated, isSendableToken, startStepDeadlineMs } from './global';
import { knobs } from './platform/platform';
import { secureStorage } from './platform/secure_storage';
import { wechat, WeChatUnavailableError, wechatWeb } from './platform/wechat';

/**
 * The raw item name is the preference key from global.ts behind a store prefix. Reading
 * localStorage directly shows what was really written, without going through StorageUtil.
 */
const profileItem = 'CapacitorStorage.user_profile';
const tokenItem = 'cap_sec_user_profile_token';
const storedProfile = () => localStorage.getItem(profileItem);
/**
 * The credential item holds base64 text, so it is decoded here. A missing item stays null and is
 * thereby distinct from an empty token, which the start-up table relies on.
 */
const storedToken = () => {
  const raw = localStorage.getItem(tokenItem);
  return raw === null ? null : atob(raw);
};
/**
 * btoa accepts Latin-1 only and throws on characters beyond it, so tokens of that kind have to be
 * injected by mocking secureStorage.get.
 */
const storeToken = (token: string) => localStorage.setItem(tokenItem, btoa(token));
/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A fresh process: nothing in memory, the phone's stores as they are. */
function restart(): void {
  StorageUtil.resetForTests();
  Global.resetForTests();
}

beforeEach(async () => {
  localStorage.clear();
  (window as unknown as { __knobs?: unknown }).__knobs = undefined;
  window.history.replaceState(null, '', '/');
  // The listener that init adds belongs to wechatWeb and outlives a restart. It looks up
  // Global.eventBus when it fires, so one left over from an earlier test would put a second
  // PayResult on the new bus.
  await wechatWeb.removeAllListeners();
  restart();
});
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  // The profile alone decides the flag: an empty object still signs in, and so does a profile
  // whose token is missing. A null token and an empty one are kept apart.
  it.each([
    { label: 'nothing stored', profile: null, token: null, signedIn: false, expectToken: null, nick: null },
    {
      label: 'a stored profile',
      profile: '{"loginName":"13800000000","nickName":"n"}',
      token: 'tok',
      signedIn: true,
      expectToken: 'tok',
      nick: 'n',
    },
    {
      label: 'a stored profile, no token',
      profile: '{"nickName":"n"}',
      token: null,
      signedIn: true,
      expectToken: null,
      nick: 'n',
    },
    {
      label: 'a stored profile with an empty token',
      profile: '{"nickName":"n"}',
      token: '',
      signedIn: true,
      expectToken: '',
      nick: 'n',
    },
    { label: 'an empty object', profile: '{}', token: null, signedIn: true, expectToken: null, nick: null },
  ])('$label: signed in $signedIn', async ({ profile, token, signedIn, expectToken, nick }) => {
    // Null here means the item is absent. Storing the text "null" is a different case with a
    // different outcome, covered by the next table.
    if (profile !== null) localStorage.setItem(profileItem, profile);
    if (token !== null) storeToken(token);
    await Global.init();
    expect(isAuthenticated()).toBe(signedIn);
    expect(Global.profile.token).toBe(expectToken);
    expect(Global.profile.nickName).toBe(nick);
    // A profile without a token inside is already in the current form, so start-up must not
    // rewrite it.
    expect(storedProfile()).toBe(profile);
  });

  // The text "null" parses to the same value as an absent item. readStoredProfile tells them apart
  // with getString, so this case goes through clearProfile and not through the stray-token branch.
  it.each([
    ['text that is not JSON', '{"token":"t"'],
    ['a list', '[{"token":"t"}]'],
    ['a number', '5'],
    ['a text', '"token"'],
    ['null', 'null'],
  ])('removes %s and starts signed out', async (_label, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(profileItem, text);
    storeToken('stale');
    await Global.init();
    expect(isAuthenticated()).toBe(false);
    expect(Global.profile.toJson()).toEqual(new PersonalInformationData().toJson());
    expect(storedProfile()).toBeNull();
    expect(storedToken()).toBeNull();
  });

  // A token key inside the JSON marks the old form. The credential store is then not read, and
  // saveProfile splits the record into its two items before init returns.
  it('reads a profile stored with its token inside, then stores it once in the current form', async () => {
    localStorage.setItem(profileItem, JSON.stringify({ token: 'old', loginName: '139', nickName: 'n' }));
    await Global.init();
    expect(isAuthenticated()).toBe(true);
    expect(Global.profile.token).toBe('old');
    const rewritten = JSON.parse(storedProfile() ?? 'null') as Record<string, unknown>;
    expect(rewritten).not.toHaveProperty('token');
    expect(rewritten).toMatchObject({ loginName: '139', nickName: 'n' });
    expect(storedToken()).toBe('old');

    // The second launch finds no token in the JSON, so getting "old" back proves that it now comes
    // from the credential store.
    restart();
    await Global.init();
    expect(Global.profile.token).toBe('old');
    expect(Global.profile.loginName).toBe('139');
  });

  // saveProfile writes the token before the profile text. When the token write is refused, the
  // text is not replaced and still holds the token, while the session goes on from memory.
  it('keeps the token of an old-form profile when it cannot be moved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(secureStorage, 'set').mockRejectedValue(new Error('keystore locked'));
    localStorage.setItem(profileItem, JSON.stringify({ token: 'old' }));
    await Global.init();
    expect(isAuthenticated()).toBe(true);
    expect(Global.profile.token).toBe('old');
  });

  it('signs in without a token when the credential store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(secureStorage, 'get').mockRejectedValue(new Error('keystore locked'));
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    await Global.init();
    expect(isAuthenticated()).toBe(true);
    expect(Global.profile.token).toBeNull();
    expect(Global.profile.nickName).toBe('n');
  });

  it('runs signed out, in memory, when the preference store cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    // Listing the keys is what fails here, which makes storage.init reject and the fallback to
    // memory take over.
    StorageUtil.platformStore = { ...StorageUtil.platformStore, keys: () => Promise.reject(new Error('denied')) };
    await Global.init();
    expect(StorageUtil.inMemory).toBe(true);
    expect(isAuthenticated()).toBe(false);
    const p = new PersonalInformationData();
    p.nickName = 'm';
    // The save must land in memory only, so the text seeded above has to survive unchanged.
    await Global.saveProfile(p);
    expect(storedProfile()).toBe('{"nickName":"n"}');
  });

  it.each([
    ['android', '/?platform=android', 1],
    ['ios', '/?platform=ios', 0],
    ['the browser', '/', 0],
  ])('on %s sets the system bar style %i time(s)', async (_label, url, times) => {
    // The platform is taken from the query string, so the address must be set before init asks for
    // it.
    window.history.replaceState(null, '', url);
    await Global.init();
    const calls = knobs()?.calls.filter((c) => c.name === 'systemUi.setSystemBarStyle') ?? [];
    expect(calls).toHaveLength(times);
    if (times > 0) {
      expect(calls[0].args).toEqual({ navigationBarColor: '#FF2A2A2A', statusBarTransparent: true });
    }
  });
});

describe('a stored token that cannot be sent', () => {
  // The accepted ranges are 0x20 to 0x7e and 0xa0 to 0xff. For example, U+0085 falls in the gap
  // between them and is refused, although it is within Latin-1.
  it.each([
    ['a line break', 'tok\nen'],
    ['a carriage return', 'tok\r'],
    ['a NUL', 'a\u0000b'],
    ['a tab', 'a\tb'],
    ['a C1 control character', 'a\u0085b'],
    ['characters beyond Latin-1', '令牌'],
  ])('with %s: the profile counts as unreadable and is removed with it', async (_label, token) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    // (The browser's stand-in store cannot even hold some of these.)
    vi.spyOn(secureStorage, 'get').mockResolvedValue(token);
    // This spy has no replacement implementation, so the removal is really carried out as well as
    // recorded.
    const remove = vi.spyOn(secureStorage, 'remove');
    await Global.init();
    expect(isAuthenticated()).toBe(false);
    expect(Global.profile.token).toBeNull();
    expect(storedProfile()).toBeNull();
    expect(remove).toHaveBeenCalledWith('user_profile_token');
  });

  it('in an old-form profile as well', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(profileItem, JSON.stringify({ token: 'a\nb', nickName: 'n' }));
    await Global.init();
    expect(isAuthenticated()).toBe(false);
    expect(storedProfile()).toBeNull();
  });

  // The space is 0x20, the lower bound of the first range, and "ö" is 0xf6, inside the second.
  it.each(['eyJhbGciOiJIUzI1NiJ9.e30.sig', 'a b', 'tök', ''])('%j can be sent', (token) => {
    expect(isSendableToken(token)).toBe(true);
  });

  it('a token left without its profile is removed', async () => {
    storeToken('stray');
    await Global.init();
    expect(isAuthenticated()).toBe(false);
    expect(storedToken()).toBeNull();
  });
});

describe('start-up steps that never answer', () => {
  // A promise that neither resolves nor rejects, so only the deadline can move start-up past the
  // step.
  const never = <T>(): Promise<T> => new Promise<T>(() => {});
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the two timer functions that startStep uses are faked. This hook runs after the outer
    // one, whose awaited clean-up therefore still has real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    storeToken('tok');
  });
  // restoreAllMocks does not bring the real clock back, and flush would hang on a faked setTimeout
  // in later tests.
  afterEach(() => vi.useRealTimers());

  // Each fault is a function so that it is installed inside its own test. Only the two stores the
  // profile is read from cost the sign-in; a silent WeChat step leaves it intact.
  it.each<[string, () => void, { signedIn: boolean; inMemory: boolean; wechat: string }]>([
    [
      'the preference store',
      () => {
        StorageUtil.platformStore = { ...StorageUtil.platformStore, keys: never };
      },
      { signedIn: false, inMemory: true, wechat: 'registered' },
    ],
    [
      'WeChat registration',
      () => vi.spyOn(wechatWeb, 'register').mockReturnValue(never()),
      { signedIn: true, inMemory: false, wechat: 'failed' },
    ],
    [
      'the WeChat listener',
      () => vi.spyOn(wechatWeb, 'addListener').mockReturnValue(never()),
      { signedIn: true, inMemory: false, wechat: 'registered' },
    ],
    [
      'the credential store',
      () => vi.spyOn(secureStorage, 'get').mockReturnValue(never()),
      { signedIn: false, inMemory: false, wechat: 'registered' },
    ],
  ])('%s: start-up goes on after its deadline with the fallback', async (_label, hang, want) => {
    hang();
    let done = false;
    // Awaiting init here would deadlock, since the clock moves only when the test advances it.
    void Global.init().then(() => (done = true));
    // With a deadline of 2000 ms the clock stops at 1999 and init must still be waiting. One more
    // millisecond fires the fallback, and the remaining steps finish within that same advance.
    await vi.advanceTimersByTimeAsync(startStepDeadlineMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(isAuthenticated()).toBe(want.signedIn);
    expect(StorageUtil.inMemory).toBe(want.inMemory);
    expect(wechat.registration()).toBe(want.wechat);
  });

  it('a profile read that answers after its deadline changes nothing', async () => {
    // The promise executor runs at once, so answer already holds the real resolver when init
    // starts.
    let answer: (token: string) => void = () => undefined;
    vi.spyOn(secureStorage, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const init = Global.init();
    await vi.advanceTimersByTimeAsync(startStepDeadlineMs);
    await init;
    // The token is valid and would have signed the user in. The inTime check returns first, before
    // the profile is assigned and also before anything is cleared, so the stored text is kept.
    answer('tok');
    await vi.advanceTimersByTimeAsync(10);
    expect(isAuthenticated()).toBe(false);
    expect(Global.profile.token).toBeNull();
    expect(storedProfile()).toBe('{"nickName":"n"}');
  });
});

describe('WeChat responses', () => {
  // Success needs an errCode of exactly 0, so null and a missing code count as failure. The
  // response type is not looked at, which is why an auth answer fires an event too.
  it.each([
    [{ type: 'pay', errCode: 0 }, true],
    [{ type: 'pay', errCode: -2 }, false],
    [{ type: 'pay', errCode: -1, errStr: 'failed' }, false],
    [{ type: 'pay', errCode: null }, false],
    [{ type: 'pay' }, false],
    [{ type: 'auth', errCode: 0 }, true],
  ])('%o fires one PayResult with success %s', async (response, success) => {
    await Global.init();
    const heard: boolean[] = [];
    Global.eventBus.on(PayResult, (e) => heard.push(e.success));
    wechatWeb.deliver(response);
    await flush();
    // Comparing the whole array also catches an event that fires twice or not at all.
    expect(heard).toEqual([success]);
  });

  it('registers with the app id and universal link, and the stand-in answers a payment', async () => {
    (knobs() as Record<string, unknown>).wechat = { errCode: -2, delayMs: 0 };
    await Global.init();
    // The real values come from the configuration, so only their form is checked.
    expect(knobs()?.calls.find((c) => c.name === 'wechat.register')?.args).toEqual({
      appId: expect.any(String) as string,
      universalLink: expect.stringMatching(/^https:/) as string,
    });
    const heard: boolean[] = [];
    Global.eventBus.on(PayResult, (e) => heard.push(e.success));
    await wechat.pay({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'x',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    // The payment's outcome arrives as a separate response after pay has resolved, hence the
    // polling. Code -2 is not 0, so the event carries false.
    await vi.waitFor(() => expect(heard).toEqual([false]));
  });

  it('starts, and reads the stored profile, when the bridge refuses the response listener', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(wechatWeb, 'addListener').mockRejectedValue(new Error('"WeChat" plugin is not implemented on android'));
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    await Global.init();
    await flush();
    expect(isAuthenticated()).toBe(true);
    expect(Global.profile.nickName).toBe('n');
    expect(errors).toHaveBeenCalledWith('WeChat responses not available', expect.any(Error));
  });

  // init awaits register without a catch, so a failed registration has to show up as a state and
  // not as a rejection.
  it('leaves the app running when registration fails, and refuses WeChat payments', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    (knobs() as Record<string, unknown>).wechat = { registerFails: true };
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    await Global.init();
    expect(isAuthenticated()).toBe(true);
    expect(wechat.registration()).toBe('failed');
    expect(wechat.isAvailable()).toBe(false);
    const pay = wechat.pay({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'x',
      packageValue: 'v',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    await expect(pay).rejects.toBeInstanceOf(WeChatUnavailableError);
    // The refusal must come before the bridge is reached, so no pay call may have been recorded.
    expect(knobs()?.calls.some((c) => c.name === 'wechat.pay')).toBe(false);
  });
});

describe('profile', () => {
  it('saveProfile keeps the very object, stores it as it was and the token apart', async () => {
    await Global.init();
    const p = new PersonalInformationData();
    p.token = 'tok';
    p.nickName = 'before';
    p.loginName = '13800000000';
    await Global.saveProfile(p);
    // saveProfile takes its JSON snapshot synchronously, before the queued write runs. A later
    // change therefore shows in the shared object but not in the store.
    p.nickName = 'after';

    expect(Global.profile).toBe(p);
    expect(Global.profile.nickName).toBe('after');
    expect(isAuthenticated()).toBe(false); // the flag is the caller's
    const stored = JSON.parse(storedProfile() ?? 'null') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('token');
    expect(stored.nickName).toBe('before');
    expect(storedToken()).toBe('tok');

    restart();
    await Global.init();
    // The expected record still includes the token, which the new launch joins back on from the
    // credential store.
    const expected = { ...p.toJson(), nickName: 'before' };
    expect(Global.profile.toJson()).toEqual(expected);
  });

  it('saving a profile without a token deletes the stored one', async () => {
    await Global.init();
    // This has to come after init, which would otherwise remove the token as a stray one without a
    // profile.
    storeToken('old');
    await Global.saveProfile(new PersonalInformationData());
    expect(storedToken()).toBeNull();
  });

  it('clearProfile empties the profile and both stores but leaves the flag', async () => {
    localStorage.setItem(profileItem, '{"nickName":"n"}');
    storeToken('tok');
    await Global.init();
    const before = Global.profile;
    expect(isAuthenticated()).toBe(true);

    await Global.clearProfile();
    expect(isAuthenticated()).toBe(true);
    // A new record is put in place and the old one is not emptied, so code still holding the
    // earlier object keeps its data.
    expect(Global.profile).not.toBe(before);
    expect(Global.profile.toJson()).toEqual(new PersonalInformationData().toJson());
    expect(storedProfile()).toBeNull();
    expect(storedToken()).toBeNull();
  });

  it('a clear issued after a save wins, however the writes interleave', async () => {
    await Global.init();
    const p = new PersonalInformationData();
    p.token = 'tok';
    // Neither call is awaited before the next, so both writes are pending together. The queue runs
    // the save to its end before the clear starts; without it, the save's profile write could land
    // after the clear's removal.
    const saved = Global.saveProfile(p);
    const cleared = Global.clearProfile();
    await Promise.all([saved, cleared]);
    expect(storedProfile()).toBeNull();
    expect(storedToken()).toBeNull();
  });
});
