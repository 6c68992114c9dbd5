import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { SimpleExtendedImage, avatarPlaceholder } from '@/common/widgets/simple_extended_image';
import styles from './settings_page.module.css';

const copyIcon = new URL('../../assets/images/icon_me_copy.png', import.meta.url).href;

export interface ItemRowOptions {
  canCopy?: boolean;
  content?: string;
  hasDivider?: boolean;
  hasNext?: boolean;
  /** A picture shown round at the right; the arrow and the copy icon are then left out. */
  pic?: string;
}

/** One tappable settings row: the title, then a round picture or the grey content with its arrow and copy icon. */
export function _buildItemRow(title: string, onTap: () => void, options: ItemRowOptions = {}): ReactNode {
  const { canCopy = false, content = '', hasDivider = true, hasNext = true, pic } = options;
  return (
    <div className={styles.itemWrap} key={title}>
      <button type="button" className={styles.itemRow} onClick={onTap} data-row={title}>
        <span className={styles.itemTitle}>{title}</span>
        {pic !== undefined ? (
          <SimpleExtendedImage
            className={styles.itemPic}
            url={pic}
            width={64}
            height={64}
            shape="circle"
            placeholder={avatarPlaceholder}
          />
        ) : (
          <>
            <span className={styles.itemContent}>{content}</span>
            {hasNext && <RightOutline className={styles.itemArrow} data-testid="row-arrow" aria-hidden="true" />}
            {canCopy && <img className={styles.itemCopy} src={copyIcon} alt="复制" draggable={false} />}
          </>
        )}
      </button>
      {hasDivider && <div className={styles.itemDivider} data-testid="row-divider" />}
    </div>
  );
}
