/*
 * Draws a fixed success screen of app bar, check icon, title and text box; it takes no props and
 * holds no state of its own, so its wording is the same on each visit.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import styles from './result_page.module.css';

/** The success of a verification. */
export function ResultPage() {
  return (
    <div className={styles.page}>
      <PageAppBar title="认证结果" />
      <div className={styles.body}>
        <CheckCircleFill className={styles.icon} aria-hidden="true" />
        <p className={styles.title}>认证成功</p>
        <div className={styles.box}>
          <p className={styles.boxText}>
            恭喜您完成xxx活动
            <br />
            获得奖励壁虎壁纸一张
          </p>
        </div>
      </div>
    </div>
  );
}
