import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import styles from './navigator.module.css';

interface Props {
  /** A page gets the full error view; a popup only its close control. */
  isPage: boolean;
  onBack: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a page that throws (or whose code could not be loaded) from blanking
 * the app: the entry shows an error view with a way back, and the pages
 * beneath it are untouched.
 */
export class EntryErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={this.props.isPage ? styles.errorPage : styles.errorPopup} role="alert">
        <button
          type="button"
          className={styles.errorBack}
          aria-label={this.props.isPage ? '返回' : '关闭'}
          onClick={this.props.onBack}
        >
          <LeftOutline />
        </button>
        <p className={styles.errorText}>页面出错了，请返回重试</p>
      </div>
    );
  }
}
