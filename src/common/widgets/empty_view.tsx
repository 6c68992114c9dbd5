/*
 * Shows a fixed picture and line of text and takes no props, so the caller decides when a list
 * counts as empty.
 */
import { secondaryText } from '@/common/values/colors';
import { W400Text } from './texts';
import styles from './empty_view.module.css';

const emptyImage = new URL('../../assets/images/icon_empty.png', import.meta.url).href;

/** The box shown where a list has nothing to show. */
export function EmptyView() {
  return (
    <div className={styles.box}>
      <img className={styles.image} src={emptyImage} alt="" draggable={false} />
      <W400Text className={styles.text} text="暂无内容" color={secondaryText} size={28} textAlign="center" />
    </div>
  );
}
