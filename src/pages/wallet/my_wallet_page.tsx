/*
 * Draws a static wallet screen: a picture, a fixed balance of 0, two buttons and the provider note
 * from the configuration. It holds no state and makes no requests, and neither the buttons nor the
 * bill action in the app bar are given a handler. Data for a live balance would have to be brought
 * in from outside this component.
 */
import { walletProviderNote } from '@/config';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import walletImage from '@/assets/images/icon_wallect.png';
import styles from './my_wallet_page.module.css';

/**
 * Both stops are the same 12% white, so a gradient between them comes out as one flat tint.
 */
const faintWhite: readonly string[] = ['rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.12)'];

/**
 * The wallet's face: a zero balance and the top-up and withdraw buttons,
 * which do nothing yet (the balance is never fetched).
 */
export function MyWalletPage() {
  return (
    <div className={styles.page}>
      <PageAppBar
        title="我的钱包"
        actions={
          <button type="button" className={styles.billButton}>
            账单
          </button>
        }
      />
      <div className={styles.body}>
        <img className={styles.image} src={walletImage} alt="" draggable={false} />
        <p className={styles.caption}>我的钱包</p>
        <p className={styles.balance}>
          <span className={styles.currency}>¥ </span>
          <span className={styles.amount}>0</span>
        </p>
        <GradientButton className={styles.button} height={88} padding={0}>
          <span className={styles.buttonText}>充值</span>
        </GradientButton>
        <GradientButton className={styles.button} height={88} padding={0} colors={faintWhite}>
          <span className={styles.buttonText} style={{ color: '#fff' }}>
            提现
          </span>
        </GradientButton>
        <p className={styles.note}>{walletProviderNote}</p>
      </div>
    </div>
  );
}
