/*
 * Draws a static footer: the logo picture beside a caption, with the notice text from the
 * configuration centred below in grey.
 */
import { registrationNotice } from '@/config';
import { secondaryText } from '@/common/values/colors';
import { HeldImage } from './simple_extended_image';
import { W400Text } from './texts';
import styles from './chain_logo.module.css';

/**
 * Resolved against this module's address, so the bundler can find the picture and emit it.
 */
const chainLogo = new URL('../../assets/images/icon_jy_chain.png', import.meta.url).href;

/** The chain logo footer with the operator's registration notice. */
export function ChainLogo() {
  return (
    <div className={styles.footer}>
      <div className={styles.row}>
        <HeldImage className={styles.logo} src={chainLogo} alt="" draggable={false} />
        <W400Text text="提供技术支持" color="#D8D8D8" size={24} />
      </div>
      <W400Text
        className={styles.notice}
        text={registrationNotice}
        color={secondaryText}
        size={20}
        textAlign="center"
      />
    </div>
  );
}
