// Formatting helpers shared by the screens: chain addresses, prices,
// countdowns, dates and member status texts.
import { NumUtil, fixedDecimal } from './num_util';
import { parseIsoDateTime } from './date_time';

/** A chain address with its middle hidden: first 5, "*****", last 5. */
export function getAddress(address: string): string {
  if (address.length <= 10) return address;
  return `${address.substring(0, 5)}*****${address.substring(address.length - 5)}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Seconds as HH:MM:SS. Hours are not wrapped at 24 and may take three or
 * more digits. A negative or non-finite count shows as zero, a fraction of a
 * second is dropped.
 */
export function unix2Time(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(secs)}`;
}

const userStateSentences: Readonly<Record<string, string>> = {
  NORMAL: '暂未完成实名认证，请前去实名认证',
  AUDIT: '待认证',
  LOCK: '已锁定',
  REFUND: '已拒绝，请重新认证',
  AUDITING: '实名审核中',
  AUDITED: '已通过',
  DISABLED: '已停用',
};

const userStateLabels: Readonly<Record<string, string>> = {
  NORMAL: '未认证',
  AUDIT: '待认证',
  LOCK: '已锁定',
  REFUND: '已拒绝',
  AUDITING: '审核中',
  AUDITED: '已认证',
  DISABLED: '已停用',
};

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code] : '';
}

/** The member status as a sentence (toasts, menus); "" for an unknown code. */
export function getUserState(code: string): string {
  return lookup(userStateSentences, code);
}

/** The member status as a short label (lists); "" for an unknown code. */
export function getUserState1(code: string): string {
  return lookup(userStateLabels, code);
}

/** A price with exactly two decimals; a missing price shows as 0.00. */
export function getPrice(price: number | null | undefined): string {
  return fixedDecimal(NumUtil.getNumByValueDouble(price) ?? 0, 2);
}

/** Whether the date-time falls on today's local calendar day; false for "" or a text that is not a date. */
export function isToday(dateText: string): boolean {
  const date = parseIsoDateTime(dateText);
  if (date === null) return false;
  const now = new Date();
  return (
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  );
}

const dayMs = 86_400_000;

/** Whether the date-time lies 30 whole days or more ahead; false for "" or a text that is not a date. */
export function isThanDay(dateText: string): boolean {
  if (dateText === '') return false;
  const date = parseIsoDateTime(dateText);
  if (date === null) return false;
  return Math.trunc((date.getTime() - Date.now()) / dayMs) >= 30;
}

/** Whole seconds from now until the given time (a Date or epoch milliseconds); 0 once it has passed. */
export function getTimeStamp(time: Date | number): number {
  const then = Math.floor(time instanceof Date ? time.getTime() : time);
  const now = Date.now();
  if (Number.isNaN(then) || now >= then) return 0;
  return Math.floor((then - now) / 1000);
}

/**
 * A phone number as shown on screen: with 11 or more characters, the 4th to
 * 7th become "****"; a shorter text is shown as it is.
 */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  if (text.length < 11) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}
