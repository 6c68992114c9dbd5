import styles from './home_page.module.css';

/** The home tab. */
export function HomePage() {
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>首页</h1>
    </div>
  );
}
