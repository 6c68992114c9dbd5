import type { ReactElement } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { nav } from './navigator';
import styles from './placeholder_page.module.css';

function BackBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
        <LeftOutline />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

/** A page that stands in for one that has not been written yet: its name and a way back. */
export function placeholderPage(name: string): () => ReactElement {
  function Placeholder() {
    return (
      <div className={styles.page} data-placeholder={name}>
        <BackBar title={name} />
        <p className={styles.body}>{name}</p>
      </div>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

/** The page for a route name that no entry of the table has. */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className={styles.page}>
      <BackBar title="" />
      <div className={styles.missing}>
        <p className={styles.missingText}>页面不存在</p>
        <p className={styles.missingName}>{name}</p>
      </div>
    </div>
  );
}
