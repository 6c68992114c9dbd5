// The parts of the collection detail: plain views over the loaded record.
// The page owns the requests, the navigation and the events.
import type { ReactNode } from 'react';
import type { MainCollectionDetailDetailData } from '@/common/bean/main_collection_detail_detail_entity';
import { cx } from '@/common/utils/class_names';
import { getPrice, isThanDay } from '@/common/utils/tessaro_utils';
import { AppDivider } from '@/common/widgets/app_divider';
import { GradientButton } from '@/common/widgets/gradient_button';
import {
  SimpleExtendedImage,
  goodsLogoMiddlePlaceholder,
  itemPlaceholder,
} from '@/common/widgets/simple_extended_image';
import { MediaStage } from './widgets/media_stage';
import { SaleCountdown } from './widgets/sale_countdown';
import styles from './goods_detail_page.module.css';

/** The buy button's label for a sale state (the blanks belong to the labels). */
export function saleLabel(saleStatus: string | null | undefined): string {
  switch (saleStatus) {
    case 'UNSALE':
      return '未 开 启';
    case 'ONSALE':
      return '立 即 购 买';
    case 'SALEOUT':
      return '已 售 罄';
    default:
      return '';
  }
}

export type PriorityLook = { label: '已参加' | '我要参加'; active: boolean };

/** The priority-buy button: only a member who has not joined and has rights left can join. */
export function priorityLook(attended: boolean, count: number): PriorityLook {
  if (attended) return { label: count >= 1 ? '已参加' : '我要参加', active: false };
  return { label: '我要参加', active: count >= 1 };
}

export function PriorityButton({ look, onJoin }: { look: PriorityLook; onJoin: () => void }) {
  return (
    <button
      type="button"
      className={cx(styles.priorityButton, look.active ? styles.priorityActive : styles.priorityIdle)}
      // A grey button is shown but takes no tap.
      aria-disabled={!look.active}
      onClick={() => {
        if (look.active) onJoin();
      }}
    >
      {look.label}
    </button>
  );
}

interface DetailBodyProps {
  data: MainCollectionDetailDetailData;
  priorityCount: number;
  /** The priority state box (nothing for a signed-out user). */
  priorityState: ReactNode;
}

/** The scrolling body: media on its stage, then the details column raised over the stage. */
export function DetailBody({ data, priorityCount, priorityState }: DetailBodyProps) {
  const startAt = data.startAt ?? '';
  return (
    <>
      <MediaStage cid={data.cid} content={data.content} three={data.three} picture={data.image} />
      <div className={styles.column}>
        <div className={styles.price}>{`¥ ${getPrice(data.price)}`}</div>
        <div className={styles.tags}>
          <span className={styles.tagLimited}>限量</span>
          <span className={styles.tagAmount}>{`${data.issueAmount ?? 0}份`}</span>
        </div>
        <div className={styles.name}>{data.name ?? ''}</div>

        <div className={styles.priority} data-testid="priority-box">
          <div className={styles.priorityText}>
            <div className={styles.priorityTitle}>参与优先购</div>
            <div className={styles.priorityCount}>{`优先购剩余次数 ${priorityCount}`}</div>
          </div>
          {priorityState}
        </div>

        <AppDivider margin="0.3rem 0 0" />
        <div className={styles.creatorRow}>
          <SimpleExtendedImage
            url={data.creatorImage ?? ''}
            width={80}
            height={80}
            shape="circle"
            placeholder={goodsLogoMiddlePlaceholder}
          />
          <div className={styles.creatorText}>
            <div className={styles.issuer}>{data.issuer ?? ''}</div>
            <div className={styles.creator}>{data.creator ?? ''}</div>
          </div>
        </div>
        <AppDivider />

        <div className={styles.heading}>藏品描述</div>
        <SimpleExtendedImage url={data.details ?? ''} width="100%" placeholder={itemPlaceholder} />

        <div className={styles.heading}>藏品信息</div>
        <dl className={styles.info}>
          <InfoRow label={data.issuer ?? ''} value={data.creator ?? ''} />
          <InfoRow label="发行方" value="岚栖艺库" />
          <InfoRow label="发行日期" value={isThanDay(startAt) ? '敬请期待' : startAt} />
        </dl>
      </div>
    </>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

interface BuyBarProps {
  startAt: string | null | undefined;
  /** Numbers the detail answers, so each one works the strip out anew. */
  answer: number;
  onCountdownEnd: () => void;
  /** Whether the member is verified ("AUDITED"). */
  verified: boolean;
  saleStatus: string | null | undefined;
  onBuy: () => void;
  onVerify: () => void;
}

/** The bottom bar: the sale countdown over the buy button, or the way to verification. */
export function BuyBar({ startAt, answer, onCountdownEnd, verified, saleStatus, onBuy, onVerify }: BuyBarProps) {
  return (
    <div className={styles.bar}>
      <SaleCountdown startAt={startAt} answer={answer} onEnd={onCountdownEnd} />
      <div className={styles.buttonArea}>
        {verified ? (
          <GradientButton height={90} padding={0} onTap={onBuy}>
            <span className={styles.buyText}>{saleLabel(saleStatus)}</span>
          </GradientButton>
        ) : (
          <button type="button" className={styles.verify} onClick={onVerify}>
            请前往实名认证
          </button>
        )}
      </div>
    </div>
  );
}
