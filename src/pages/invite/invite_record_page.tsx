/*
 * Shows how many members registered and were verified through the invitation, above a list with
 * one row per invitee. The counts and the list come from separate requests, each handled by its
 * own widget, so neither waits for the other. Missing values are shown as 0 or as empty text.
 */
import { InviteListEntity, type InviteListDataRecords } from '@/common/bean/invite_list_entity';
import { InviteStatEntity } from '@/common/bean/invite_stat_entity';
import { getUserState1, maskPhone } from '@/common/utils/tessaro_utils';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { RefreshRequest } from '@/widgets/refresh_request';
import { RequestBox } from '@/widgets/request';
import { countOf, statusLabelColor } from './invite_rules';
import styles from './invite_record_page.module.css';

/**
 * The cells follow the order of the header's columns: phone, status, time.
 */
function InviteRow({ record }: { record: InviteListDataRecords }) {
  // The colour is chosen from this translated label, not from the raw status. 'AUDITED' becomes
  // 已认证 and is drawn white; a null status becomes an empty label, which counts as not verified.
  const label = getUserState1(record.userStatus ?? '');
  return (
    <li className={styles.row} data-testid="invite-row">
      <span className={styles.phone}>{maskPhone(record.loginName)}</span>
      <span className={styles.status} style={{ color: statusLabelColor(label) }}>
        {label}
      </span>
      <span className={styles.time}>{record.createTime ?? ''}</span>
    </li>
  );
}

/** The members who registered with the member's code, and how many of them are verified. */
export function InviteRecordPage() {
  // `countOf` accepts numbers and numeric text, so an `auditedCount` of '3' shows as 3. The list
  // asks for pages of 1000 records, and a record without an id uses its position as its key.
  return (
    <div className={styles.page}>
      <PageAppBar title="邀请记录" />
      <RequestBox
        target={InviteStatEntity}
        url="/mbr/rest/front/mbr/inventStat"
        builder={(entity) => (
          <div className={styles.counts} data-testid="invite-counts">
            <span>{`注册人数：${countOf(entity.data?.inventTotal)}`}</span>
            <span>{`实名人数：${countOf(entity.data?.auditedCount)}`}</span>
          </div>
        )}
      />
      <div className={styles.header}>
        <span className={styles.phone}>手机号码</span>
        <span className={styles.status}>实名状态</span>
        <span className={styles.time}>注册时间</span>
      </div>
      <div className={styles.list}>
        <RefreshRequest<InviteListEntity, InviteListDataRecords>
          target={InviteListEntity}
          url="/mbr/rest/front/mbr/inventList"
          pageSize={1000}
          convert={(entity) => entity.data?.records ?? []}
          builder={(items) => (
            <ul className={styles.rows}>
              {items.map((record, i) => (
                <InviteRow key={record.id ?? i} record={record} />
              ))}
            </ul>
          )}
        />
      </div>
    </div>
  );
}
