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

  /** The start-up sequence; each step waits for the one before. Never fails. */
  static async init(): Promise<void> {
    // (The web view needs no binding before platform calls.)
    await StorageUtil.instance.init();
    await wechat.register(wechatAppId, wechatUniversalLink);
    await wechat.onResponse((response) => {
      Global.eventBus.fire(new PayResult(response.errCode === 0));
    }).ready;
    await Global.readStoredProfile();
    if (platform() === 'android') {
      await setSystemBarStyle({ navigationBarColor: '#FF2A2A2A', statusBarTransparent: true });
    }
  }

  private static async readStoredProfile(): Promise<void> {
    const storage = StorageUtil.instance;
    let stored: unknown;
    try {
      stored = storage.getJSON(profileKey);
    } catch {
      stored = undefined; // not JSON
    }
    if (stored === null && storage.getString(profileKey) === null) return;

    const profile = isJsonObject(stored) ? JsonConvert.fromJsonAsT(PersonalInformationData, stored) : null;
    if (profile === null || !isJsonObject(stored)) {
      console.error('stored profile is unreadable; signing out');
      await Global.clearProfile().catch((error: unknown) => console.error(error));
      return;
    }

    if ('token' in stored) {
      // Written before the token moved to the credential store: keep the
      // token it holds and store the profile again in the current form.
      Global._profile = profile;
      await Global.saveProfile(profile).catch((error: unknown) => console.error('profile not rewritten', error));
    } else {
      try {
        profile.token = await secureStorage.get(profileTokenKey);
      } catch (error) {
        // Signed in without a token: the first call the server refuses
        // sends the user to the login screen.
        console.error('stored token unreadable', error);
        profile.token = null;
      }
      Global._profile = profile;
    }
    Global.isOfflineLogin = true;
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
