/*
 * Shows a bottom sheet saying that a digital piece is still in its transfer freeze and cannot be
 * given away yet. The corner cross and the bottom button share one close callback, so the
 * component needs no knowledge of the navigator that opened it.
 */
import { CloseOutline } from 'antd-mobile-icons';
import sendLogo from '@/assets/images/icon_send_logo.png';
import { nav } from '@/common/routes/navigator';
import { GradientButton } from '@/common/widgets/gradient_button';
import styles from './no_send_sheet.module.css';

/**
 * Each text doubles as its React key in the sheet, so no two entries may be equal.
 */
export const noSendParagraphs = [
  '您的数字藏品在购买满14天后，可以转赠给平台内完成实名注册的用户。完成转赠后，您将即时丧失关于藏品的所有权利。',
  '平台不支持任何形式的有偿转赠与炒作行为，请警惕欺诈风险，转赠前确认对方身份，并确认区块链地址是否准确，勿轻易相信陌生人。',
] as const;

function NoSendSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.panel} data-testid="no-send-sheet">
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
      <img className={styles.logo} src={sendLogo} alt="" draggable={false} />
      <div className={styles.title}>温馨提示</div>
      <div className={styles.line}>本数字藏品尚处于转赠冷冻期内，暂无法转赠</div>
      {noSendParagraphs.map((text) => (
        <div key={text} className={styles.paragraph}>
          <span className={styles.square} aria-hidden="true" />
          <span className={styles.paragraphText}>{text}</span>
        </div>
      ))}
      <GradientButton height={88} padding={0} className={styles.ok} onTap={onClose}>
        <span className={styles.okText}>知道了</span>
      </GradientButton>
    </div>
  );
}

/** The notice that the piece is still in its cooling-off time. */
export function showNoSendSheet(): void {
  nav.showBottomSheet({
    transparent: true,
    // The handle passed to the builder ties the callback to this one sheet, so closing does not
    // depend on what else is open.
    build: (h) => <NoSendSheet onClose={() => nav.close(h)} />,
  });
}
