import { useEffect, useRef, useState } from 'react';
import presentIcon from '@/assets/images/icon_present.png';
import type { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { nav, useOwnEntry, useRouteArgs } from '@/common/routes/navigator';
import { useAction } from '@/common/utils/hold_action';
import { parseIsoDateTime } from '@/common/utils/date_time';
import { getTimeStamp, unix2Time } from '@/common/utils/tessaro_utils';
import { showToast } from '@/common/utils/toast';
import { CustomAppBar } from '@/common/widgets/custom_app_bar';
import { GradientButton } from '@/common/widgets/gradient_button';
import { Global } from '@/global';
import { useCountdown } from '@/pages/goods/widgets/countdown';
import { MediaStage, type VideoHandle } from '@/pages/goods/widgets/media_stage';
import { clipboard } from '@/platform/clipboard';
import { IdentifierTag } from './held_piece_views';
import { useMineGoodsTransfer } from './mine_goods_transfer';
import { showNoSendSheet } from './no_send_sheet';
import styles from './mine_goods_detail.module.css';

/** The argument of "/mine_goods_detail". */
export interface MyGoodsDetailArguments {
  /** The held piece chosen in the group list. */
  data: MyGoodsDataRecords;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/mine_goods_detail': MyGoodsDetailArguments;
  }
}

export const copyrightNotice =
  '温馨提示：本数字藏品版权由发行方或创作者拥有，除另行取得版权拥有者同意外，用户不得将数字藏品用于任何商业用途。请远离非理性炒作，防范欺诈风险。';

/**
 * Whole seconds until the piece may be transferred, never below 0. A
 * missing time counts as 0, and so does one that is no date-time: the
 * screen still opens, and only the server's `transferable` decides.
 */
export function transferSecondsOf(transferableTime: string | null | undefined): number {
  const at = parseIsoDateTime(transferableTime ?? '');
  return at === null ? 0 : getTimeStamp(at);
}

/** The cooling-off text with `left` seconds to go. */
export function coolingText(transferableTime: string | null | undefined, left: number): string {
  return left > 86_400 ? `${transferableTime ?? ''}后转赠` : `${unix2Time(left)}后转赠`;
}

/** The piece of the argument; null when the argument holds none. */
function pieceOf(args: unknown): MyGoodsDataRecords | null {
  if (typeof args !== 'object' || args === null) return null;
  const data = (args as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as MyGoodsDataRecords) : null;
}

/** One held piece: its media, chain data, introduction and the transfer control. */
export function MineGoodsDetail() {
  const args = useRouteArgs<'/mine_goods_detail'>();
  // Read once, when the screen opens.
  const [piece] = useState(() => pieceOf(args));
  useEffect(() => {
    if (piece === null) nav.back();
  }, [piece]);
  if (piece === null) return <div className={styles.page} />;
  return <MineGoodsDetailScreen piece={piece} />;
}

export interface MineGoodsDetailScreenProps {
  piece: MyGoodsDataRecords;
}

function MineGoodsDetailScreen({ piece }: MineGoodsDetailScreenProps) {
  const video = useRef<VideoHandle>(null);
  const [secondsLeft] = useState(() => transferSecondsOf(piece.transferableTime));

  const own = useOwnEntry();
  // Subscribed to the fee and payment events while the screen is open.
  const transfer = useMineGoodsTransfer(piece, { video: () => video.current, page: () => own });
  /** The tap on "转赠": the transfer of this piece, held until its road has ended. */
  const startTransfer = useAction(() => transfer.startTransfer());

  const copy = async (text: string) => {
    if (await clipboard.write(text)) showToast('已复制到剪切板');
  };

  const spu = piece.spu;
  return (
    <div className={styles.page}>
      <div className={styles.body} data-testid="mine-goods-body">
        <MediaStage cid={spu?.cid} content={spu?.content} three={spu?.three} picture={spu?.image} videoRef={video} />
        <div className={styles.column}>
          <div className={styles.name}>{spu?.name ?? ''}</div>
          <IdentifierTag code={piece.identifyCode} className={styles.tag} />
          <dl className={styles.panel} data-testid="chain-panel">
            <ChainRow label="持有者" value={Global.profile.nickName ?? ''} />
            <ChainRow label="哈希值" value={piece.hashAddress ?? '上链中'} isShowAll onCopy={copy} />
            <ChainRow label="创作者" value={spu?.creator ?? ''} />
            <ChainRow label="认证时间" value={piece.upLinkTime ?? '认证中'} />
          </dl>
          <div className={styles.introduction}>{`藏品介绍：${spu?.introduction ?? ''}`}</div>
          <div className={styles.notice}>{copyrightNotice}</div>
        </div>
      </div>
      <div className={styles.bar}>
        {piece.transferable === true ? (
          <GradientButton height={90} padding={0} onTap={startTransfer}>
            <span className={styles.barContent}>
              <img className={styles.present} src={presentIcon} alt="" draggable={false} />
              转赠
            </span>
          </GradientButton>
        ) : (
          <CoolingBox transferableTime={piece.transferableTime} seconds={secondsLeft} />
        )}
      </div>
      <div className={styles.appBar}>
        <CustomAppBar />
      </div>
    </div>
  );
}

interface ChainRowProps {
  label: string;
  value: string;
  /** Up to 10 lines, and a tap copies the value. */
  isShowAll?: boolean;
  onCopy?: (text: string) => void;
}

function ChainRow({ label, value, isShowAll = false, onCopy }: ChainRowProps) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      {isShowAll ? (
        <dd className={styles.valueAll}>
          <button type="button" className={styles.copy} onClick={() => onCopy?.(value)}>
            {value}
          </button>
        </dd>
      ) : (
        <dd className={styles.value}>{value}</dd>
      )}
    </div>
  );
}

/** The gold box of a piece still cooling off: the time left, and a tap tells why. */
function CoolingBox({ transferableTime, seconds }: { transferableTime: string | null | undefined; seconds: number }) {
  // At 0 the zero time stays: only the server's `transferable` brings "转赠", next time the screen opens.
  const left = useCountdown(seconds);
  return (
    <button type="button" className={styles.cooling} onClick={showNoSendSheet} data-testid="cooling-box">
      <img className={styles.present} src={presentIcon} alt="" draggable={false} />
      {coolingText(transferableTime, left)}
    </button>
  );
}
