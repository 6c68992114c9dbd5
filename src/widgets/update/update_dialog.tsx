import { ProgressBar } from 'antd-mobile';
import styles from './update_dialog.module.css';

/** What the update dialog shows at one moment. */
export interface UpdateDialogState {
  title: string;
  content: string;
  isForce: boolean;
  /** "立即升级" or "安装". */
  buttonText: string;
  /** The bar gives way to the progress bar once a download starts. */
  downloading: boolean;
  /** Whole percent received, 0-100; null while the total is unknown. */
  percent: number | null;
}

export interface UpdateDialogProps {
  state: UpdateDialogState;
  onButton: () => void;
  onLater: () => void;
}

/** The whole percent as shown: "37%", and "100%" once complete. */
export function percentText(percent: number): string {
  return `${Math.min(100, Math.max(0, Math.floor(percent)))}%`;
}

function DownloadProgress({ percent }: { percent: number | null }) {
  if (percent === null) {
    return (
      <div className={styles.progress}>
        <div className={styles.track} role="progressbar" aria-label="下载进度">
          <div className={styles.indeterminate} />
        </div>
      </div>
    );
  }
  const shown = Math.min(100, Math.max(0, percent));
  return (
    <div className={styles.progress}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
      >
        <ProgressBar className={styles.meter} percent={shown} rounded />
        <div className={styles.percent}>{percentText(shown)}</div>
      </div>
    </div>
  );
}

/** The modal update dialog: title, text, then the action bar or the download's progress. */
export function UpdateDialog({ state, onButton, onLater }: UpdateDialogProps) {
  return (
    <div className={styles.card} data-testid="update-dialog">
      <div className={styles.title}>{state.title}</div>
      <div className={styles.content}>{state.content}</div>
      {state.downloading ? (
        <DownloadProgress percent={state.percent} />
      ) : (
        <div className={styles.bar}>
          {!state.isForce && (
            <>
              <button type="button" className={`${styles.action} ${styles.later}`} onClick={onLater}>
                下次再说
              </button>
              <div className={styles.divider} />
            </>
          )}
          <button type="button" className={`${styles.action} ${styles.confirm}`} onClick={onButton}>
            {state.buttonText}
          </button>
        </div>
      )}
    </div>
  );
}
