// What the invitation screens work out from their answers.
import type { InviteInfoEntity } from '@/common/bean/invite_info_entity';

/** The member's invitation as shown: the link (encoded in the QR codes, never opened here) and the code. */
export interface Invitation {
  link: string;
  code: string;
}

/**
 * The invitation of an answer, or null when the answer lacks its payload or
 * its address (late fields: reading them unset throws).
 */
export function invitationOf(entity: InviteInfoEntity): Invitation | null {
  let url: string | null;
  let code: string;
  try {
    const data = entity.data;
    url = data.url;
    code = data.ownInviteCode ?? '';
  } catch {
    return null;
  }
  if (url === null || url === undefined || url === '') return null;
  return { link: `${url}#/register?inviteCode=${code}`, code };
}

/** The colour of a short status label: white for verified, red for everything else. */
export function statusLabelColor(label: string): string {
  return label === '已认证' ? '#FFFFFF' : '#FF4D4F';
}

/**
 * The width of the progress fill: the track times current ÷ total, kept
 * within the track; empty when there is no total to measure against.
 */
export function progressFill(
  track: number,
  current: number | null | undefined,
  total: number | null | undefined,
): number {
  const c = current ?? 0;
  const t = total ?? 0;
  if (!(t > 0) || !Number.isFinite(c)) return 0;
  return track * Math.min(1, Math.max(0, c / t));
}

/** A count of the answer as a plain number, 0 when missing (dynamic fields may bring text). */
export function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}
