import { useCallback, useEffect, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { OrderEntity, type OrderDataRecords } from '@/common/bean/order_entity';
import { PayResult, useBusEvent } from '@/common/eventbus';
import { useOwnEntry } from '@/common/routes/navigator';
import { putRequest } from '@/common/utils/http_utils';
import { _getPayList, payOrderAgain, type PayingScreen, type PayTypeData } from '@/common/utils/pay';
import { showToast } from '@/common/utils/toast';
import { orderTypes, type OrderType } from '@/common/values/order_type';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { Global, isAuthenticated } from '@/global';
import { RequestRefreshController } from '@/widgets/refresh_controller';
import { RefreshRequest } from '@/widgets/refresh_request';
import { OrderItem, orderRecords, orderView, type OrderView } from './order_item';
import { showAlertDialog } from './show_alert_dialog';
import styles from './order_list_page.module.css';

export const orderPagePath = '/nfttrade/rest/front/nftorder/page';
export const cancelOrderPath = '/nfttrade/rest/front/nftorder/cancelOrder';

/**
 * The signed-in member's orders in four status tabs; an unpaid order can be
 * cancelled or paid again through the payment sheet.
 */
export function OrderListPage() {
  const [active, setActive] = useState(0);
  // A tab's list is made when the tab is first shown and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // One controller per tab, so every list can be reloaded, whichever tab was built last.
  const [controllers] = useState(() => orderTypes.map(() => new RequestRefreshController()));
  useEffect(() => () => controllers.forEach((c) => c.dispose()), [controllers]);

  const reload = useCallback(() => {
    for (const c of controllers) void c.callRefresh();
  }, [controllers]);

  const own = useOwnEntry();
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
    const timer = setTimeout(() => void _getPayList(screen.payRows), 0);
    return () => clearTimeout(timer);
  }, [screen]);

  const cancel = (order: OrderView) => {
    showAlertDialog(() => {
      void putRequest(null, cancelOrderPath, {
        params: { orderId: order.id },
        onSuccess: () => {
          showToast('取消成功');
          reload();
        },
      });
    });
  };

  const pay = (order: OrderView) => {
    if (order.orderStatus !== 'PRE' || order.id === null) return;
    payOrderAgain({ id: order.id, spuId: order.spuId }, screen, reload);
  };

  const show = (index: number) => {
    setActive(index);
    setShown((set) => (set.has(index) ? set : new Set([...set, index])));
  };

  const tabBar = (
    <Tabs
      className={styles.tabs}
      activeKey={String(active)}
      onChange={(key) => {
        const index = Number(key);
        show(index);
        swiper?.slideTo(index);
      }}
    >
      {orderTypes.map((type, index) => (
        <Tabs.Tab key={String(index)} title={type.label} />
      ))}
    </Tabs>
  );

  return (
    <div className={styles.page}>
      <PageAppBar title="我的订单" bottom={tabBar} />
      <Swiper className={styles.pages} onSwiper={setSwiper} onSlideChange={(s) => show(s.activeIndex)}>
        {orderTypes.map((type, index) => (
          <SwiperSlide key={type.label} className={styles.slide} data-tab={type.label}>
            {shown.has(index) ? (
              <OrderList type={type} controller={controllers[index]} onCancel={cancel} onPay={pay} />
            ) : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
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
        <ul className={styles.list}>
          {records.map((record, index) => {
            const order = orderView(record);
            return (
              <li key={order.id ?? `order-${index}`}>
                <OrderItem order={order} onCancel={onCancel} onPay={onPay} />
              </li>
            );
          })}
        </ul>
      )}
    />
  );
}
