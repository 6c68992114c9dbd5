// The me screen's plain views: they draw what they are given and report taps.
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import type { ArtGroupDataRecords } from '@/common/bean/art_group_entity';
import type { EquityData } from '@/common/bean/equity_entity';
import { cx } from '@/common/utils/class_names';
import { getAddress } from '@/common/utils/tessaro_utils';
import { ChainLogo } from '@/common/widgets/chain_logo';
import { GradientButton } from '@/common/widgets/gradient_button';
import {
  HeldImage,
  SimpleExtendedImage,
  avatarPlaceholder,
  itemPlaceholder,
} from '@/common/widgets/simple_extended_image';
import { countText, discountText } from './me_rules';
import styles from './me_views.module.css';

// Each address written out: one built from a template would take every
// picture of the folder into this chunk.
export const icons = {
  setting: new URL('../../assets/images/icon_me_setting.png', import.meta.url).href,
  copy: new URL('../../assets/images/icon_me_copy.png', import.meta.url).href,
  order: new URL('../../assets/images/icon_me_order.png', import.meta.url).href,
  send: new URL('../../assets/images/icon_me_send.png', import.meta.url).href,
  wallet: new URL('../../assets/images/icon_me_wallect.png', import.meta.url).href,
  invite: new URL('../../assets/images/icon_me_invite.png', import.meta.url).href,
  realName: new URL('../../assets/images/icon_model2.png', import.meta.url).href,
  service: new URL('../../assets/images/icon_me_service.png', import.meta.url).href,
  threeD: new URL('../../assets/images/icon_3d.png', import.meta.url).href,
};

/**
 * The caller prepares these values: the row draws them as given and does no masking or sign-in
 * check of its own.
 */
export interface MemberRowProps {
  headImg: string;
  /** The nickname, or null for none. */
  nickName: string | null;
  /** The masked login name, or "" for none. */
  phone: string;
  /**
   * Fires on any tap of the name block, signed in or not, so the owner has to decide whether the
   * tap should lead anywhere.
   */
  onNameTap: () => void;
  /** The rights box at the right end. */
  rights: ReactNode;
}

/**
 * The two lines fall back separately: a null or empty nickname reads "未登录", an empty phone reads
 * "登录注册". Sign-in state is not passed in, so a signed-out owner gets both placeholders by passing
 * no nickname and an empty phone.
 */
export function MemberRow({ headImg, nickName, phone, onNameTap, rights }: MemberRowProps) {
  return (
    <div className={styles.memberRow}>
      <SimpleExtendedImage url={headImg} width={112} height={112} shape="circle" placeholder={avatarPlaceholder} />
      <button type="button" className={cx(styles.bare, styles.nameBlock)} onClick={onNameTap}>
        <span className={styles.nickName}>{nickName !== null && nickName !== '' ? nickName : '未登录'}</span>
        <span className={styles.phone}>{phone !== '' ? phone : '登录注册'}</span>
      </button>
      <div className={styles.rightsSlot}>{rights}</div>
    </div>
  );
}

/** The rights pill: the level's picture when there is one, then "我的权益". */
export function RightsPill({ data, onTap }: { data: EquityData | null; onTap: () => void }) {
  // Null data and a missing image both collapse to "", so the one check below covers them and the
  // pill then shows its text alone.
  const picture = data?.image ?? '';
  return (
    <button type="button" className={cx(styles.bare, styles.rightsPill)} onClick={onTap}>
      {picture !== '' && <SimpleExtendedImage url={picture} width={35} height={35} placeholder={itemPlaceholder} />}
      <span>我的权益</span>
    </button>
  );
}

/**
 * Works before the rights have loaded: null data reads "0/0" and "0.0", because both text helpers
 * turn a missing value into zero. With numPriorBuy 2, numPriorBuyAll 5 and priceDiscount 9.5 it
 * reads "2/5" and "9.5".
 */
export function RightsDialog({ data }: { data: EquityData | null }) {
  return (
    <div className={styles.rightsDialog}>
      <h2 className={styles.dialogTitle}>我的权益</h2>
      <div className={styles.dialogRow}>
        <span>优先购</span>
        <span data-testid="prior-buy">{`${countText(data?.numPriorBuy)}/${countText(data?.numPriorBuyAll)}`}</span>
      </div>
      <div className={styles.dialogRow}>
        <span>系统价格折扣</span>
        <span data-testid="discount">{discountText(data?.priceDiscount)}</span>
      </div>
    </div>
  );
}

/**
 * Only the shortened address is drawn, such as "0x7a3*****a9f32". `onTap` passes no address, so
 * the owner must copy its own full value and not the text on screen. The whole row is one button,
 * so the label and the icon react to a tap as well.
 */
export function AddressRow({ address, onTap }: { address: string; onTap: () => void }) {
  return (
    <button type="button" className={cx(styles.bare, styles.addressRow)} onClick={onTap}>
      <span className={styles.addressLabel}>区块链地址：</span>
      <span className={styles.address}>{getAddress(address)}</span>
      <HeldImage className={styles.copyIcon} src={icons.copy} alt="复制" draggable={false} />
    </button>
  );
}

/**
 * Shared by `EntryRow` and `EntryList`, which differ only in how they draw it.
 */
export interface Entry {
  /**
   * Doubles as the React key, so two entries of one list must not have the same label.
   */
  label: string;
  /**
   * An image address, such as a value of `icons`.
   */
  icon: string;
  /**
   * Runs straight from the click; any check, such as the verification status, belongs inside it.
   */
  onTap: () => void;
}

/**
 * Draws the entries in array order. The icon's alt text is empty because the label beside it
 * already names the button.
 */
export function EntryRow({ entries }: { entries: readonly Entry[] }) {
  return (
    <div className={styles.entryRow}>
      {entries.map((e) => (
        <button key={e.label} type="button" className={cx(styles.bare, styles.entryCell)} onClick={e.onTap}>
          <HeldImage className={styles.entryIcon} src={e.icon} alt="" draggable={false} />
          <span className={styles.entryLabel}>{e.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The divider follows each row but the last: three entries get dividers after indexes 0 and 1, a
 * single entry gets none. The arrow is decoration and stays hidden from screen readers.
 */
export function EntryList({ entries }: { entries: readonly Entry[] }) {
  return (
    <div className={styles.entryList}>
      {entries.map((e, i) => (
        <button key={e.label} type="button" className={cx(styles.bare, styles.listRow)} onClick={e.onTap}>
          <HeldImage className={styles.listIcon} src={e.icon} alt="" draggable={false} />
          <span className={styles.listLabel}>{e.label}</span>
          <RightOutline className={styles.arrow} aria-hidden="true" />
          {i < entries.length - 1 && <span className={styles.divider} />}
        </button>
      ))}
    </div>
  );
}

/**
 * `count` comes from the caller and is not derived from the tiles, since the server's total can
 * exceed the records on the page, for example 7 with two tiles.
 */
export function CollectionsHeader({ count, onCompose }: { count: number; onCompose: () => void }) {
  return (
    <div className={styles.collectionsHeader} data-testid="collections-header">
      <span className={styles.collectionsTitle}>我的藏品</span>
      <span className={styles.countPill} data-testid="group-count">
        {count}
      </span>
      <GradientButton className={styles.composeButton} width={86} height={58} padding={0} onTap={onCompose}>
        <span className={styles.composeText}>合成</span>
      </GradientButton>
    </div>
  );
}

/**
 * Missing fields still give a complete tile: no name or creator leaves an empty text, no count
 * reads "x0", and no image passes "" as the address. The 3D badge does not depend on the record.
 */
export function GroupTile({ record, onTap }: { record: ArtGroupDataRecords; onTap: () => void }) {
  return (
    <button type="button" className={cx(styles.bare, styles.tile)} onClick={onTap} data-testid="group-tile">
      <SimpleExtendedImage
        className={styles.tileImage}
        url={record.image ?? ''}
        aspectRatio={1}
        placeholder={itemPlaceholder}
      />
      <span className={styles.tileBody}>
        <span className={styles.tileNameRow}>
          <span className={styles.tileName}>{record.name ?? ''}</span>
          <span className={styles.tileCount}>{`x${record.haveCount ?? 0}`}</span>
        </span>
        <span className={styles.tileCreatorRow}>
          <span className={styles.tileCreator}>{record.creatorName ?? ''}</span>
          <HeldImage className={styles.badge} src={icons.threeD} alt="3D" draggable={false} />
        </span>
      </span>
    </button>
  );
}

/**
 * The key joins the id with the index, so records with a missing or repeated id still get distinct
 * keys: two without an id become "-0" and "-1". The price is that a record which changes position
 * is mounted anew. The chain logo is drawn below the grid even when `items` is empty.
 */
export function GroupGrid({
  items,
  onTap,
}: {
  items: readonly ArtGroupDataRecords[];
  /**
   * Gets the whole record, so the owner can tell which group was tapped without looking it up by
   * index.
   */
  onTap: (record: ArtGroupDataRecords) => void;
}) {
  return (
    <div className={styles.gridWrap}>
      <div className={styles.grid}>
        {items.map((record, i) => (
          <GroupTile key={`${record.relatedId ?? ''}-${i}`} record={record} onTap={() => onTap(record)} />
        ))}
      </div>
      <ChainLogo />
    </div>
  );
}
