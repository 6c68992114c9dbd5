import { EventBus, PayResult } from './common/eventbus';
import { StorageUtil } from './common/utils/storage_util';
import { PersonalInformationData } from './common/bean/personal_information_entity';
import { JsonConvert } from './generated/json/base/json_convert_content';
import { isJsonObject } from '@/common/bean/json_record';
import { wechatAppId, wechatUniversalLink } from './config';
import { platform } from './platform/platform';
import { secureStorage } from './platform/secure_storage';
import { setSystemBarStyle } from './platform/system_ui';
import { wechat } from './platform/wechat';

/** Preference key of the stored profile (JSON text, token left out). */
export const profileKey = 'user_profile';
/** Credential-store key of the profile's token. */
export const profileTokenKey = 'user_profile_token';

/** How long start-up waits for each of its steps before going on without it. */
export const startStepDeadlineMs = 2000;

/**
 * A step of start-up that a native bridge may never answer: after the
 * deadline it is logged and start-up goes on with the step's fallback (the
 * step itself may still finish later).
 */
async function startStep<T>(name: string, work: Promise<T>, fallback: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<{ late: true }>((resolve) => {
    timer = setTimeout(() => resolve({ late: true }), startStepDeadlineMs);
  });
  try {
    const first = await Promise.race([work.then((value) => ({ late: false as const, value })), late]);
    if (!first.late) return first.value;
    console.error(`start-up: ${name} gave no answer within ${startStepDeadlineMs} ms; going on without it`);
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether a token can go out in the "Authorization" header: printable
 * Latin-1 only. One that cannot (a control character, a line break, a
 * character beyond Latin-1) makes every guarded call fail before it leaves,
 * so no refusal would ever come back to sign the user out.
 */
export function isSendableToken(token: string): boolean {
  return /^[\x20-\x7e\xa0-\xff]*$/.test(token);
}

/** The state all screens share. Never instantiated. */
export class Global {
  private static _profile: PersonalInformationData | null = null;
  private static _eventBus: EventBus | null = null;
  // Profile writes run one after another, so a late save can never
  // resurrect a profile that a later clear removed.
  private static writes: Promise<void> = Promise.resolve();

  /** The signed-in flag: true means signed in. */
  static isOfflineLogin = false;

  /** The signed-in user's profile; an empty record while signed out. */
  static get profile(): PersonalInformationData {
    return (Global._profile ??= new PersonalInformationData());
  }

  static get eventBus(): EventBus {
    return (Global._eventBus ??= new EventBus());
  }

  /**
   * The start-up sequence; each step waits for the one before, but no longer
   * than its deadline. Never fails.
   */
  static async init(): Promise<void> {
    // (The web view needs no binding before platform calls.)
    const storage = StorageUtil.instance;
    await startStep('preference store', storage.init(), () => storage.fallBackToMemory());
    await wechat.register(wechatAppId, wechatUniversalLink, startStepDeadlineMs);
    const responses = wechat.onResponse((response) => {
      Global.eventBus.fire(new PayResult(response.errCode === 0));
    });
    await startStep('WeChat response listener', responses.ready, () => false);
    // Signed out unless the stored profile is read in time; a late read then
    // changes nothing, since the app is already running signed out.
    let reading = true;
    await startStep(
      'stored profile',
      Global.readStoredProfile(() => reading),
      () => {
        reading = false;
      },
    );
    if (platform() === 'android') {
      await startStep(
        'system bar style',
        setSystemBarStyle({ navigationBarColor: '#FF2A2A2A', statusBarTransparent: true }),
        () => undefined,
      );
    }
  }

  /** `inTime` says whether start-up still waits for this read. */
  private static async readStoredProfile(inTime: () => boolean): Promise<void> {
    const storage = StorageUtil.instance;
    let stored: unknown;
    try {
      stored = storage.getJSON(profileKey);
    } catch {
      stored = undefined; // not JSON
    }
    if (stored === null && storage.getString(profileKey) === null) {
      // A token without its profile is a leftover of an interrupted clear;
      // queued, so that it can never take the token of a sign-in after it.
      await Global.enqueue(() => secureStorage.remove(profileTokenKey)).catch((error: unknown) =>
        console.error('stray token kept', error),
      );
      return;
    }

    const profile = isJsonObject(stored) ? JsonConvert.fromJsonAsT(PersonalInformationData, stored) : null;
    const oldForm = isJsonObject(stored) && 'token' in stored;
    if (profile !== null && !oldForm) {
      try {
        profile.token = await secureStorage.get(profileTokenKey);
      } catch (error) {
        // Signed in without a token: the first call the server refuses
        // sends the user to the login screen.
        console.error('stored token unreadable', error);
        profile.token = null;
      }
    }
    if (!inTime()) return;
    if (profile === null || !isJsonObject(stored) || (profile.token !== null && !isSendableToken(profile.token))) {
      console.error('stored profile is unreadable; signing out');
      await Global.clearProfile().catch((error: unknown) => console.error(error));
      return;
    }

    Global._profile = profile;
    Global.isOfflineLogin = true;
    if (oldForm) {
      // Written before the token moved to the credential store: keep the
      // token it holds and store the profile again in the current form.
      await Global.saveProfile(profile).catch((error: unknown) => console.error('profile not rewritten', error));
    }
  }

  /**
   * Makes `profile` itself (no copy) the global profile and stores it as it
   * is now: the JSON text without the token, the token in the credential
   * store. Does not touch `isOfflineLogin`.
   */
  static saveProfile(profile: PersonalInformationData): Promise<void> {
    Global._profile = profile;
    const json = profile.toJson();
    const token = profile.token;
    delete json.token;
    return Global.enqueue(async () => {
      if (token === null) await secureStorage.remove(profileTokenKey);
      else await secureStorage.set(profileTokenKey, token);
      await StorageUtil.instance.setJSON(profileKey, json);
    });
  }

  /** Puts an empty profile in place and deletes the stored one. Leaves `isOfflineLogin` as it is. */
  static clearProfile(): Promise<void> {
    Global._profile = new PersonalInformationData();
    return Global.enqueue(async () => {
      await StorageUtil.instance.remove(profileKey);
      await secureStorage.remove(profileTokenKey);
    });
  }

  private static enqueue(write: () => Promise<void>): Promise<void> {
    const done = Global.writes.then(write);
    Global.writes = done.catch(() => undefined);
    return done;
  }

  /** Back to the state before `init` (tests only). */
  static resetForTests(): void {
    Global._profile = null;
    Global._eventBus = null;
    Global.writes = Promise.resolve();
    Global.isOfflineLogin = false;
  }
}

/** True while the user counts as signed in. */
export function isAuthenticated(): boolean {
  return Global.isOfflineLogin;
}
