/*
 * Lists orders in one tab per entry of `orderTypes`; the tabs request the same path and differ in
 * the status they send and the controller they use. A successful cancel or payment calls the
 * shared `reload`, since the order's status has changed. Payment results arrive either through the
 * `screen` object handed to the payment code or as a bus event, and both end in the same two
 * callbacks.
 */
import { useEffect, useState } from 'react';
import { OrderEntity, type OrderDataRecords } from '@/common/bean/order_entity';
import { PayResult, useBusEvent } from '@/common/eventbus';
import { useOwnEntry } from '@/common/routes/navigator';
import { holdAction } from '@/common/utils/hold_action';
import { putRequest } from '@/common/utils/http_utils';
import { _getPayList, payOrderAgain, type PayingScreen, type PayTypeData } from '@/common/utils/pay';
import { showToast } from '@/common/utils/toast';
import { orderTypes, type OrderType } from '@/common/values/order_type';
import { Global, isAuthenticated } from '@/global';
import { RequestRefreshController } from '@/widgets/refresh_controller';
import { RefreshRequest } from '@/widgets/refresh_request';
import { TabPageList, TabbedLists, useTabControllers } from '@/widgets/tabbed_lists';
import { OrderItem, orderRecords, orderView, type OrderView } from './order_item';
import { confirmed, showAlertDialog } from './show_alert_dialog';
import styles from './order_list_page.module.css';

export const orderPagePath = '/nfttrade/rest/front/nftorder/page';
export const cancelOrderPath = '/nfttrade/rest/front/nftorder/cancelOrder';

/**
 * The signed-in member's orders in four status tabs; an unpaid order can be
 * cancelled or paid again through the payment sheet.
 */
export function OrderListPage() {
  const { controllers, reload } = useTabControllers(orderTypes.length);

  const own = useOwnEntry();
  // Created once and kept for the page's life, so `_getPayList` and `payOrderAgain` work on the
  // same `payRows` array. Its callbacks hold the `reload` and `own` of the first render.
  const [screen] = useState<PayingScreen>(() => ({
    payRows: [] as PayTypeData[],
    page: own,
    paySuccess: () => {
      reload();
      showToast('支付成功');
    },
    payError: () => showToast('支付失败'),
  }));

  useBusEvent(Global.eventBus, PayResult, (event) => (event.success ? screen.paySuccess() : screen.payError()));

  useEffect(() => {
    if (!isAuthenticated()) return undefined;
    // The cleanup cancels a timer that has not fired, so a page that is mounted and removed at
    // once sends no request for the pay list.
    const timer = setTimeout(() => void _getPayList(screen.payRows), 0);
    return () => clearTimeout(timer);
  }, [screen]);

  // One cancel of an order at a time, held from the tap through the confirmation until the call has answered.
  const cancel = (order: OrderView) =>
    void holdAction(`${cancelOrderPath}#${order.id}`, async () => {
      // Declining ends the action before any request is sent.
      if (!(await confirmed(showAlertDialog))) return;
      await putRequest(null, cancelOrderPath, {
        params: { orderId: order.id },
        // The toast and the reload belong to success only; after a failed call the lists stay as
        // they are.
        onSuccess: () => {
          showToast('取消成功');
          reload();
        },
      });
    });

  const pay = (order: OrderView) => {
    // Repeats the condition under which the item shows its buttons, and narrows `id` to a string
    // for the call below.
    if (order.orderStatus !== 'PRE' || order.id === null) return;
    payOrderAgain({ id: order.id, spuId: order.spuId }, screen, reload);
  };

  return (
    <TabbedLists
      title="我的订单"
      tabs={orderTypes}
      label={(type) => type.label}
      tabsClassName={styles.tabs}
      list={(type, index) => <OrderList type={type} controller={controllers[index]} onCancel={cancel} onPay={pay} />}
    />
  );
}

interface OrderListProps {
  type: OrderType;
  controller: RequestRefreshController;
  onCancel: (order: OrderView) => void;
  onPay: (order: OrderView) => void;
}

function OrderList({ type, controller, onCancel, onPay }: OrderListProps) {
  return (
    <RefreshRequest<OrderEntity, OrderDataRecords>
      target={OrderEntity}
      url={orderPagePath}
      // "全部" sends the key with no value; the request layer writes it as its bare name.
      params={{ orderStatus: type.status }}
      controller={controller}
      convert={orderRecords}
      builder={(records) => (
        <TabPageList>
          {records.map((record, index) => {
            // Read before the key is chosen, because the raw record's id may throw when unset. An
            // order without an id is keyed by position, so the third one gets "order-2".
            const order = orderView(record);
            return (
              <li key={order.id ?? `order-${index}`}>
                <OrderItem order={order} onCancel={onCancel} onPay={onPay} />
              </li>
            );
          })}
        </TabPageList>
      )}
    />
  );
}
