// Mounts the app's frame for a component test: the toast host and the
// navigator with the real route table, and a member signed in or out.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PersonalInformationData } from '@/common/bean/personal_information_entity';
import { AppPages } from '@/common/routes/app_pages';
import { NavigatorHost, type AppRoute } from '@/common/routes/navigator';
import { ToastHost } from '@/common/utils/toast';
import { Global } from '@/global';

export interface AppHarnessOptions {
  /** The first (unnamed) page; an empty page unless given. */
  first?: () => ReactNode;
  /** The named routes; the app's table unless given. */
  routes?: readonly AppRoute[];
  /** A member with this profile is signed in; null (the default) signs out. */
  member?: Partial<Record<string, unknown>> | null;
}

/** A signed-in member's profile with a token, as the login screen stores it. */
export function memberProfile(fields: Partial<Record<string, unknown>> = {}): PersonalInformationData {
  const profile = new PersonalInformationData();
  Object.assign(profile, {
    token: 'test-token',
    loginName: '13800138000',
    nickName: '测试会员',
    userStatus: 'AUDITED',
    ...fields,
  });
  return profile;
}

/** Signs a member in (in memory only: nothing is stored). */
export function signIn(fields: Partial<Record<string, unknown>> = {}): PersonalInformationData {
  const profile = memberProfile(fields);
  Global.resetForTests();
  Object.assign(Global.profile, profile);
  Global.isOfflineLogin = true;
  return Global.profile;
}

export function signOut(): void {
  Global.resetForTests();
}

export function renderApp(options: AppHarnessOptions = {}): RenderResult {
  if (options.member === undefined || options.member === null) signOut();
  else signIn(options.member);
  return render(
    <ToastHost>
      <NavigatorHost
        first={options.first ?? (() => <div data-testid="first-page" />)}
        routes={options.routes ?? AppPages.pages}
        unknownRoute={AppPages.unknownRoute}
      />
    </ToastHost>,
  );
}

/** The route names on the stack, bottom first (null for unnamed pages). */
export function routeStack(): (string | null)[] {
  return (window as unknown as { __nav: { stack(): (string | null)[] } }).__nav.stack();
}

/** Opens a route by name with any argument, as the browser tests do through `window.__nav`. */
export async function openRoute(name: string, args?: unknown): Promise<void> {
  const hook = (window as unknown as { __nav: { push(name: string, args?: unknown): Promise<unknown> } }).__nav;
  await act(async () => {
    void hook.push(name, args);
    // Lazy pages load their chunk first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export { toastReader, type ToastReader } from './toasts';
