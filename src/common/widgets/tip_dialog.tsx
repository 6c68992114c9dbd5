import type { ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { nav, type PopupHandle } from '@/common/routes/navigator';
import { secondaryText } from '@/common/values/colors';
import { duSetFontSize } from './du_set';
import { GradientButton } from './gradient_button';
import { W500Text } from './texts';
import styles from './tip_dialog.module.css';

export interface PerTipDialogOptions {
  /** Whether a tap outside the card closes it (true when not given). */
  barrierDismissible?: boolean;
  /** The button's text. */
  ok?: string;
  /** Called after the dialog has closed through its close icon. */
  onCancel?: () => void;
  /** The title. */
  tip?: string;
}

interface TipCardProps {
  title: string;
  message: string;
  onClose: () => void;
  children: ReactNode;
}

function TipCard({ title, message, onClose, children }: TipCardProps) {
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <W500Text text={title} size={32} textAlign="center" />
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <div className={styles.message}>
        <W500Text text={message} color={secondaryText} size={30} maxLines={20} textAlign="center" />
      </div>
      {children}
    </div>
  );
}

/**
 * Closes the dialog, then runs the follow-up. A second tap that arrives while
 * the dialog is already closing finds it gone and runs nothing.
 */
function closeThen(handle: PopupHandle, then?: () => void): void {
  if (nav.close(handle)) then?.();
}

/**
 * The tip dialog with one gold action button and a close icon. `onOk` runs
 * after the button has closed the dialog, `onCancel` after the close icon
 * has; a tap outside (when allowed) closes it without running either.
 * Returns at once with the dialog's handle.
 */
export function showPerTipDialog(text: string, onOk: () => void, options: PerTipDialogOptions = {}): PopupHandle {
  const { barrierDismissible = true, ok = '知道了', onCancel, tip = '提示' } = options;
  return nav.showDialog({
    barrierDismissible,
    transparent: true,
    build: (handle) => (
      <TipCard title={tip} message={text} onClose={() => closeThen(handle, onCancel)}>
        <GradientButton className={styles.okButton} height={78} padding={0} onTap={() => closeThen(handle, onOk)}>
          <span className={styles.okText} style={{ fontSize: duSetFontSize(26) }}>
            {ok}
          </span>
        </GradientButton>
      </TipCard>
    ),
  });
}

/** The tip dialog with only a "知道了" row; a tap outside also closes it. */
export function showTipDialog(text: string): PopupHandle {
  return nav.showDialog({
    barrierDismissible: true,
    transparent: true,
    build: (handle) => (
      <TipCard title="提示" message={text} onClose={() => closeThen(handle)}>
        <button type="button" className={styles.ackRow} onClick={() => closeThen(handle)}>
          <W500Text text="知道了" size={32} textAlign="center" />
        </button>
      </TipCard>
    ),
  });
}
