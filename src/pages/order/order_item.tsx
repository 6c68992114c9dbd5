import { LateInitializationError } from '@/common/bean/json_record';
import type { OrderDataRecords, OrderEntity } from '@/common/bean/order_entity';
import { payPriceText } from '@/common/utils/pay';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import styles from './order_list_page.module.css';

/** What an order item shows and acts on; a field the record lacks is null. */
export interface OrderView {
  id: string | null;
  orderStatus: string | null;
  createTime: string;
  spuName: string;
  payAmount: number | null;
  /** The collection's id, "" without a collection. */
  spuId: string;
  spuImage: string;
  spuTitle: string;
}

/** Reads a field that may be late and unset (reading such a field throws). */
function read<T>(get: () => T | null | undefined): T | null {
  try {
    return get() ?? null;
  } catch {
    return null;
  }
}

/**
 * The orders of one page answer. Its page and records are late fields: an
 * answer without them (`data` null, or a list where the page belongs) is a
 * page with no orders, as a missing list is on every other list.
 */
export function orderRecords(value: OrderEntity): readonly OrderDataRecords[] {
  try {
    return value.data.records;
  } catch (error) {
    if (error instanceof LateInitializationError) return [];
    throw error;
  }
}

/** The order's fields read once, each on its own, so one missing field never takes the item down. */
export function orderView(order: OrderDataRecords): OrderView {
  const spu = read(() => order.spu);
  return {
    id: read(() => order.id),
    orderStatus: read(() => order.orderStatus),
    createTime: read(() => order.createTime) ?? '',
    spuName: read(() => order.spuName) ?? '',
    payAmount: read(() => order.payAmount),
    spuId: spu === null ? '' : (read(() => spu.id) ?? ''),
    spuImage: spu === null ? '' : (read(() => spu.image) ?? ''),
    spuTitle: spu === null ? '' : (read(() => spu.name) ?? ''),
  };
}

/** The status marks: text and colour by order status. */
export const statusMarks: Readonly<Record<string, { text: string; color: string }>> = {
  PRE: { text: '待付款', color: '#D1934C' },
  PAYED: { text: '已付款', color: '#49C7DE' },
  FINISHED: { text: '支付成功', color: '#7CC26A' },
  CANCELD: { text: '已取消', color: '#C6B6B6' },
};

export interface OrderItemProps {
  order: OrderView;
  onCancel: (order: OrderView) => void;
  onPay: (order: OrderView) => void;
}

/** One order on a dark panel: picture, time and status, names, amount, and for an unpaid order its two actions. */
export function OrderItem({ order, onCancel, onPay }: OrderItemProps) {
  const mark = order.orderStatus !== null ? statusMarks[order.orderStatus] : undefined;
  const amount = payPriceText(order.payAmount);
  const actions = order.orderStatus === 'PRE' && order.id !== null;
  return (
    <div className={styles.item} data-testid="order-item">
      <div className={styles.top}>
        <SimpleExtendedImage url={order.spuImage} placeholder={itemPlaceholder} width={180} height={180} radius={8} />
        <div className={styles.info}>
          <div className={styles.firstRow}>
            <span className={styles.time}>{order.createTime}</span>
            <span className={styles.status} style={mark ? { color: mark.color } : undefined} data-testid="order-status">
              {mark?.text ?? ''}
            </span>
          </div>
          <div className={styles.title}>{order.spuTitle}</div>
          <div className={styles.spuName}>{order.spuName}</div>
        </div>
      </div>
      <div className={styles.bottom}>
        <span className={styles.amount} data-testid="order-amount">
          {amount === null ? '' : `¥${amount}`}
        </span>
        {actions && (
          <div className={styles.actions}>
            <button type="button" className={`${styles.outlined} ${styles.cancel}`} onClick={() => onCancel(order)}>
              取消订单
            </button>
            <button type="button" className={`${styles.outlined} ${styles.pay}`} onClick={() => onPay(order)}>
              去支付
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
