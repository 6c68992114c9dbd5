import { useCallback, useEffect, useRef, useState } from 'react';
import { parseIsoDateTime, toLocalIsoString } from '@/common/utils/date_time';
import { useAction } from '@/common/utils/hold_action';
import { StorageUtil, type PreferenceStore } from '@/common/utils/storage_util';
import { goldGradient } from '@/common/values/colors';
import styles from './verification_code_button.module.css';

export const codeButtonIdleText = '获取验证码';
/** How long after a request the next one is allowed. */
export const countdownSeconds = 60;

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
    return text === null || text === '' ? null : parseIsoDateTime(text);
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

  // Held from the tap until the request has answered: a second tap meanwhile
  // would send a second code to the same phone.
  const tap = useAction(async () => {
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
  });

  const counting = num !== null;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: `linear-gradient(to right, ${goldGradient.join(', ')})` }}
      aria-disabled={counting}
      onClick={tap}
    >
      {counting ? String(num) : codeButtonIdleText}
    </button>
  );
}
