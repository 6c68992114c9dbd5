import { nav, type PopupHandle } from '@/common/routes/navigator';
import styles from './order_list_page.module.css';

/**
 * The order-cancel confirmation: "取消" (or a tap outside) closes it,
 * "确定" closes it and then runs `onOk`, at most once.
 */
export function showAlertDialog(onOk: () => void): PopupHandle {
  return nav.showDialog({
    barrierDismissible: true,
    transparent: true,
    build: (handle) => (
      <div className={styles.dialog}>
        <div className={styles.question}>确认要取消订单吗？</div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.dialogCancel} onClick={() => nav.close(handle)}>
            取消
          </button>
          <button
            type="button"
            className={styles.dialogOk}
            onClick={() => {
              if (nav.close(handle)) onOk();
            }}
          >
            确定
          </button>
        </div>
      </div>
    ),
  });
}

/** Shows a confirmation made by `show` and settles true once its OK action has run, false when it closed otherwise. */
export function confirmed(show: (onOk: () => void) => PopupHandle): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = show(() => resolve(true));
    // The OK action runs right after its close, before this hears of the close.
    void handle.result.then(() => resolve(false));
  });
}
