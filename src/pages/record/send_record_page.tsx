import { SendRecordEntity, type SendRecordDataRecords } from '@/common/bean/send_record_entity';
import { cx } from '@/common/utils/class_names';
import { getAddress } from '@/common/utils/tessaro_utils';
import { showToast } from '@/common/utils/toast';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { showPerTipDialog } from '@/common/widgets/tip_dialog';
import { clipboard } from '@/platform/clipboard';
import { RefreshRequest } from '@/widgets/refresh_request';
import { TabPageList, TabbedLists } from '@/widgets/tabbed_lists';
import questionIcon from '@/assets/images/icon_question.png';
import sendInIcon from '@/assets/images/icon_send_in.png';
import sendOutIcon from '@/assets/images/icon_send_out.png';
import styles from './send_record_page.module.css';

export const sendHistoryPath = '/nfttrade/rest/front/send/sendHistory';

/** One filter tab: the value sent as "sendType" and the tab's caption. */
export class SendTypeData {
  constructor(
    readonly sendType: string,
    readonly label: string,
  ) {}
}

/**
 * The position in this array is at once the tab's key, the slide's index and the number kept in
 * `shown`, so tabs and slides must both be built from it in the same order.
 */
const sendTypes: readonly SendTypeData[] = [
  new SendTypeData('', '全部'),
  new SendTypeData('RECEIVE', '转入记录'),
  new SendTypeData('SEND', '转出记录'),
];

/** The member's transfers in three tabs: all, received, sent. */
export function SendRecordPage() {
  return (
    <TabbedLists
      title="我的转赠"
      tabs={sendTypes}
      label={(type) => type.label}
      tabsClassName={styles.tabs}
      list={(type) => <SendRecordList sendType={type.sendType} />}
    />
  );
}

function SendRecordList({ sendType }: { sendType: string }) {
  return (
    <RefreshRequest<SendRecordEntity, SendRecordDataRecords>
      target={SendRecordEntity}
      url={sendHistoryPath}
      params={{ sendType }}
      convert={(value) => value.data?.records ?? []}
      builder={(records) => (
        <TabPageList>
          {records.map((record, index) => (
            <li key={record.id ?? `record-${index}`}>
              <SendRecordCard record={record} />
            </li>
          ))}
        </TabPageList>
      )}
    />
  );
}

/** One transfer: the direction badge, the piece's picture, and five lines. */
export function SendRecordCard({ record }: { record: SendRecordDataRecords }) {
  // The item may be missing. Every field read from it falls back to an empty string, so the card
  // keeps its five rows.
  const detail = record.detail;
  const from = detail?.fromAddress ?? '';
  const to = detail?.toAddress ?? '';
  // Anything other than the exact 'SEND', a missing type included, is drawn as received.
  const out = record.opType === 'SEND';
  return (
    <div className={styles.card}>
      <SimpleExtendedImage
        url={detail?.image ?? ''}
        placeholder={itemPlaceholder}
        width={160}
        height={160}
        radius={8}
      />
      <div className={styles.rows}>
        {_buildRowItem('藏品名称:  ', detail?.name ?? '')}
        {_buildRowItem('藏品编号:  ', detail?.identifyCode ?? '')}
        {_buildRowItem('转入地址:  ', getAddress(from), { show: true, all: from })}
        {_buildRowItem('转出名称:  ', getAddress(to), { show: true, all: to })}
        {_buildRowItem('时间:  ', record.opTime ?? '')}
      </div>
      <img
        className={styles.badge}
        src={out ? sendOutIcon : sendInIcon}
        alt=""
        data-badge={out ? 'send_out' : 'send_in'}
        draggable={false}
      />
    </div>
  );
}

async function copy(text: string): Promise<void> {
  // The toast depends on the result of the write, so a write that reports false shows nothing.
  if (await clipboard.write(text)) showToast('内容已复制到粘贴板');
}

/**
 * A label and its value on one line; with `show`, a question mark after the
 * value opens the full text `all` in a dialog whose button copies it.
 */
function _buildRowItem(label: string, value: string, options: { show?: boolean; all?: string } = {}) {
  // Without `show` there is no button and `all` goes unused. The button's accessible name is the
  // label without its trailing spaces and colon: '转入地址:  ' becomes '转入地址'.
  const { show = false, all } = options;
  const full = all ?? '';
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={cx(styles.value, show ? styles.valueWithMark : styles.valueAlone)}>{value}</span>
      {show && (
        <button
          type="button"
          className={styles.question}
          aria-label={label.trim().replace(/:$/, '')}
          onClick={() => showPerTipDialog(full, () => void copy(full), { tip: label, ok: '复制' })}
        >
          <img src={questionIcon} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
