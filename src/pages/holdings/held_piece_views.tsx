// Plain views of a held piece, shared by the group list and the piece's detail.
import chainIcon from '@/assets/images/icon_chain.png';
import modelIcon from '@/assets/images/icon_3d.png';
import type { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { cx } from '@/common/utils/class_names';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import styles from './held_piece_views.module.css';

/** The piece's identifier on a gold label, the chain icon at its left end. */
export function IdentifierTag({ code, className }: { code: string | null | undefined; className?: string }) {
  return (
    <span className={cx(styles.tag, className)} data-testid="identifier-tag">
      <img className={styles.chain} src={chainIcon} alt="" draggable={false} />
      <span className={styles.code}>{code ?? ''}</span>
    </span>
  );
}

export interface HeldPieceTileProps {
  record: MyGoodsDataRecords;
  onTap: (record: MyGoodsDataRecords) => void;
}

/** One tile of the group grid; the whole tile is one tap target. */
export function HeldPieceTile({ record, onTap }: HeldPieceTileProps) {
  const spu = record.spu;
  const name = spu?.name ?? '';
  return (
    <button type="button" className={styles.tile} onClick={() => onTap(record)} data-testid="held-piece">
      <SimpleExtendedImage url={spu?.image ?? ''} width="100%" aspectRatio={1} placeholder={itemPlaceholder} />
      <span className={styles.text}>
        <span className={styles.name}>{name}</span>
        <IdentifierTag code={record.identifyCode} />
        <span className={styles.last}>
          <span className={styles.creator}>{spu?.creator ?? ''}</span>
          <img className={styles.modelMark} src={modelIcon} alt="3D" draggable={false} />
        </span>
      </span>
    </button>
  );
}
