import type { Page } from '@playwright/test';

// A member signed in before the app starts: the profile is stored as the app
// stores it after a login (the JSON text in the preference store, the token
// in the credential store), read from the sandbox with the account's token.

/** The sandbox's fixed token of an account. */
export const sandboxToken = (phone: string) => `sandbox-token-${phone}`;

/** Stores the account's profile for the next page load; returns the profile. */
export async function storeSignedIn(page: Page, phone = '13800138000'): Promise<Record<string, unknown>> {
  const token = sandboxToken(phone);
  const res = await page.request.get('/api/mbr/rest/front/mbr/detail', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (body.code !== 0) throw new Error(`no profile for ${phone}: ${JSON.stringify(body)}`);
  const profile = { ...body.data };
  delete profile.token;
  await page.addInitScript(
    ([json, t]) => {
      // Once per test: a reload keeps whatever the app stored since.
      if (sessionStorage.getItem('e2e-signed-in') !== null) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('CapacitorStorage.user_profile', json);
      localStorage.setItem('cap_sec_user_profile_token', btoa(t));
    },
    [JSON.stringify(profile), token] as const,
  );
  return profile;
}
