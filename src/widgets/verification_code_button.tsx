import { useCallback, useEffect, useRef, useState } from 'react';
import { StorageUtil, type PreferenceStore } from '../common/utils/storage_util';
import { goldGradient } from '../common/values/colors';
import styles from './verification_code_button.module.css';

export const codeButtonIdleText = '获取验证码';
/** How long after a request the next one is allowed. */
export const countdownSeconds = 60;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without a zone, e.g. "2024-05-01T09:30:05.120". */
export function toLocalIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a start time as written by `toLocalIsoString` (or with up to nine
 * fractional digits, as other writers use); one with a zone suffix is read
 * in that zone. Null for anything else, impossible dates included.
 */
export function parseLocalIsoString(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  let date: Date;
  let check: [number, number, number, number, number, number];
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    check = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    check = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds()];
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // Date rolls 31 April over into 1 May; such a text was not a real time.
  const wanted = [year, month, day, hour, minute, second];
  return check.every((v, i) => v === wanted[i]) ? date : null;
}

/**
 * Seconds left of a countdown started at `start`: 60 less the whole seconds
 * gone by, or null when it has run out. A start in the future (the clock was
 * set back since) counts as run out rather than as a wait of more than 60 s.
 */
export function remainingSeconds(start: Date, now: Date): number | null {
  const elapsedMs = now.getTime() - start.getTime();
  if (!Number.isFinite(elapsedMs) || elapsedMs < 0) return null;
  const elapsed = Math.floor(elapsedMs / 1000);
  return elapsed < countdownSeconds ? countdownSeconds - elapsed : null;
}

// The countdown keeps its start in the preference store itself, not through
// StorageUtil's copy, so a start written by another screen is always seen.
function preferenceStore(): PreferenceStore {
  return StorageUtil.handle ?? StorageUtil.platformStore;
}

async function readStart(key: string): Promise<Date | null> {
  try {
    const text = await preferenceStore().get(key);
    return text === null || text === '' ? null : parseLocalIsoString(text);
  } catch (error) {
    console.warn('code countdown: start time unreadable', error);
    return null;
  }
}

function writeStart(key: string, start: Date): void {
  try {
    void preferenceStore()
      .set(key, toLocalIsoString(start))
      .catch((error: unknown) => console.warn('code countdown: start time not stored', error));
  } catch (error) {
    console.warn('code countdown: start time not stored', error);
  }
}

export interface TextVerificationCodeButtonProps {
  /** Sends the code request; resolves true when the countdown must not start. */
  onTap: () => Promise<boolean>;
  /** Preference key of this button's countdown; buttons with one key share it. */
  storageKey: string;
}

/**
 * The "获取验证码" button: asks for an SMS code, then counts down the seconds
 * until another may be asked for. The countdown survives leaving the screen
 * and restarting the app.
 */
export function TextVerificationCodeButton({ onTap, storageKey }: TextVerificationCodeButtonProps) {
  // Seconds left, or null while idle.
  const [num, setNum] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCounting = useCallback(
    (from: number) => {
      // Never two timers: a second request answered while counting starts over.
      stop();
      let left = from;
      setNum(left);
      timer.current = setInterval(() => {
        left -= 1;
        if (left > 0) {
          setNum(left);
        } else {
          stop();
          setNum(null);
        }
      }, 1000);
    },
    [stop],
  );

  useEffect(() => {
    mounted.current = true;
    let live = true;
    void readStart(storageKey).then((start) => {
      // A tap may have started a countdown while the store was answering.
      if (!live || start === null || timer.current !== null) return;
      const left = remainingSeconds(start, new Date());
      if (left !== null) startCounting(left);
    });
    return () => {
      live = false;
      mounted.current = false;
      stop();
      setNum(null);
    };
  }, [storageKey, startCounting, stop]);

  const tap = async () => {
    if (timer.current !== null) return;
    let refused: boolean;
    try {
      refused = await onTap();
    } catch (error) {
      console.error('code request failed', error);
      return;
    }
    if (refused) return;
    // The code went out: its start is kept even when the screen has gone in
    // the meantime, so coming back shows the wait instead of a new request.
    writeStart(storageKey, new Date());
    if (mounted.current) startCounting(countdownSeconds - 1);
  };

  const counting = num !== null;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: `linear-gradient(to right, ${goldGradient.join(', ')})` }}
      aria-disabled={counting}
      onClick={() => void tap()}
    >
      {counting ? String(num) : codeButtonIdleText}
    </button>
  );
}
