import styles from './me_page.module.css';

/** The me tab. */
export function MePage() {
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>我的</h1>
    </div>
  );
}
