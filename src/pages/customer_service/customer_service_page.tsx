import { customerServiceEmail, customerServiceWechat } from '@/config';
import { showToast } from '@/common/utils/toast';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { clipboard } from '@/platform/clipboard';
import styles from './customer_service_page.module.css';

/** Copies the text; the toast only once the clipboard has taken it. */
async function copy(text: string): Promise<void> {
  if (await clipboard.write(text)) showToast('内容已复制到粘贴板');
}

/** How to reach customer service; a tap on a row copies its contact. */
export function CustomerServicePage() {
  return (
    <div className={styles.page}>
      <PageAppBar title="联系客服" />
      <div className={styles.card}>
        {_buildItemRow('微信号', customerServiceWechat, () => void copy(customerServiceWechat))}
        {_buildItemRow('邮箱', customerServiceEmail, () => void copy(customerServiceEmail), { hasDivider: false })}
      </div>
    </div>
  );
}

function _buildItemRow(title: string, value: string, onTap: () => void, options: { hasDivider?: boolean } = {}) {
  const { hasDivider = true } = options;
  return (
    <button type="button" className={styles.row} onClick={onTap} data-divider={hasDivider}>
      <span className={styles.title}>{title}</span>
      <span className={styles.value}>{value}</span>
    </button>
  );
}
