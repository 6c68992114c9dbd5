// What the me screen's entries decide, apart from the screen: plain values
// in, a toast or a route out.
import { getUserState } from '@/common/utils/tessaro_utils';
import { fixedDecimal, plainDecimal } from '@/common/utils/num_util';

/** A tap either explains itself with a toast or opens a route. */
export type EntryOutcome = { toast: string } | { open: '/invite' | '/real_name' };

/**
 * "我的邀请": a signed-in member who is not verified is told why not;
 * a verified member opens the invitations, and so does a signed-out user,
 * whom the route guard sends to login.
 */
export function inviteCheck(signedIn: boolean, status: string | null | undefined): EntryOutcome {
  if (signedIn && status !== 'AUDITED') {
    return { toast: status === 'AUDITING' ? '当前实名认证审核中' : '当前未进行实名认证，请前去实名认证' };
  }
  return { open: '/invite' };
}

/** "实名认证": verified or under review only says so; every other status opens the verification. */
export function realNameCheck(status: string | null | undefined): EntryOutcome {
  const code = status ?? '';
  if (code === 'AUDITED' || code === 'AUDITING') return { toast: getUserState(code) };
  return { open: '/real_name' };
}

/** A count as a plain integer, 0 when missing. */
export function countText(value: number | null | undefined): string {
  return String(value ?? 0);
}

/** The discount in its shortest form with at least one decimal: 0.0, 8.0, 9.5; 0 when missing. */
export function discountText(value: number | null | undefined): string {
  const v = value ?? 0;
  if (!Number.isFinite(v)) return '0.0';
  return Number.isInteger(v) ? fixedDecimal(v, 1) : plainDecimal(v);
}
