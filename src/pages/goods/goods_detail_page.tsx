/*
 * Shows one collection and drives its priority-join and buy actions. GoodsDetailPage lets through
 * only a route argument with a string code; GoodsDetail then holds the state and the requests,
 * while the imported views draw what they are given. A successful detail answer is written to the
 * detail ref and bumps answer, and joining, a payment result or the end of the countdown fetches
 * the detail again. Buying keeps a fixed order: beginPayRoad, a fresh read of the sale state, then
 * either showPay or endPayRoad, with the same screen object throughout.
 */
import { useEffect, useRef, useState } from 'react';
import { EquityEntity } from '@/common/bean/equity_entity';
import { EquityPrioityEntity } from '@/common/bean/equity_prioity_entity';
import {
  MainCollectionDetailDetailData,
  MainCollectionDetailDetailEntity,
} from '@/common/bean/main_collection_detail_detail_entity';
import { PersonalInformationEntity, type PersonalInformationData } from '@/common/bean/personal_information_entity';
import { PayResult, useBusEvent } from '@/common/eventbus';
import { nav, useOwnEntry, useRouteArgs } from '@/common/routes/navigator';
import { useAction } from '@/common/utils/hold_action';
import { getRequest } from '@/common/utils/http_utils';
import {
  _getPayList,
  beginPayRoad,
  endPayRoad,
  showPay,
  type PayingScreen,
  type PayTypeData,
} from '@/common/utils/pay';
import { showToast } from '@/common/utils/toast';
import { CustomAppBar } from '@/common/widgets/custom_app_bar';
import { Global, isAuthenticated } from '@/global';
import { RequestBox } from '@/widgets/request';
import { useRefreshController } from '@/widgets/use_refresh_controller';
import { BuyBar, DetailBody, PriorityButton, priorityLook, saleLabel } from './goods_detail_views';
import styles from './goods_detail_page.module.css';

/** The argument of "/goods_detail". */
export interface GoodsDetailArguments {
  /** The code of the collection; "" when the record that opened it had none. */
  code: string;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/goods_detail': GoodsDetailArguments;
  }
}

export const spuByCodePath = '/nfttrade/rest/front/spu/getSpuByCode';
export const memberDetailPath = 'mbr/rest/front/mbr/detail';
export const equityPath = '/nfttrade/rest/front/equity/equity';
export const priorityStatePath = '/nfttrade/rest/front/equity/equityPriorityBuy';
export const attendPriorityPath = '/nfttrade/rest/front/equity/attendPriorityBuy';

/** One collection on sale, found by its code: media, details, priority buy and the buy button. */
export function GoodsDetailPage() {
  const args = useRouteArgs<'/goods_detail'>();
  // An empty code is still a string and goes on to the request; only a missing or non-string code
  // becomes null and leaves the page.
  const code = typeof args?.code === 'string' ? args.code : null;
  useEffect(() => {
    if (code === null) nav.back();
  }, [code]);
  if (code === null) return <div className={styles.page} />;
  return <GoodsDetail code={code} />;
}

function GoodsDetail({ code }: { code: string }) {
  const detailController = useRefreshController();
  const priorityController = useRefreshController();
  // The detail is fetched with the token when the user was signed in as the page opened.
  const [needToken] = useState(() => isAuthenticated());
  // Starts from the profile held in Global so the bar can draw at once, then is replaced by the
  // member request below. Null counts as not verified and gives the verification button.
  const [member, setMember] = useState<PersonalInformationData | null>(() => Global.profile);
  const [priorityCount, setPriorityCount] = useState(0);
  const [answer, setAnswer] = useState(0);
  const detail = useRef<MainCollectionDetailDetailData | null>(null);
  const own = useOwnEntry();

  // Built once by the state initialiser, so beginPayRoad, showPay and endPayRoad get the same
  // object whichever render they are called from, and _getPayList is handed the same payRows array
  // that the screen carries.
  const [screen] = useState<PayingScreen>(() => ({
    payRows: [] as PayTypeData[],
    page: own,
    paySuccess: () => {
      showToast('支付成功');
      void detailController.callRefresh();
    },
    payError: () => {
      showToast('支付失败');
      void detailController.callRefresh();
    },
  }));
  // Every payment result is taken, whichever screen paid.
  useBusEvent(Global.eventBus, PayResult, (event) => (event.success ? screen.paySuccess() : screen.payError()));

  const loadPriorityCount = () =>
    void getRequest(EquityEntity, equityPath, {
      showWaiting: false,
      // A missing number counts as 0, which leaves the join button grey; with numPriorBuy 2 and no
      // attendance yet, priorityLook makes it active.
      onSuccess: (value) => setPriorityCount(value.data?.numPriorBuy ?? 0),
    });

  useEffect(() => {
    if (!isAuthenticated()) return undefined;
    // The zero delay lets the cleanup cancel the requests when the page unmounts straight away, as
    // in the extra mount cycle of React's strict mode in development. Once the timer has fired,
    // the cleanup no longer stops them.
    const timer = setTimeout(() => {
      void getRequest(PersonalInformationEntity, memberDetailPath, {
        showWaiting: false,
        onSuccess: (value) => setMember(value.data),
      });
      loadPriorityCount();
      void _getPayList(screen.payRows);
    }, 0);
    return () => clearTimeout(timer);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Held from the tap until the call has answered: a second tap meanwhile joins nothing.
  const joinPriority = useAction(() => {
    const d = detail.current;
    if (d === null) return;
    return getRequest(null, attendPriorityPath, {
      params: { spuId: d.id ?? '', spuName: d.name ?? '' },
      // The button's look comes from both the attendance state and the remaining count, so both
      // are fetched again besides the detail. The three answers may land in any order.
      onSuccess: () => {
        showToast('优先购参与成功');
        void detailController.callRefresh();
        void priorityController.callRefresh();
        loadPriorityCount();
      },
    });
  });

  const reload = () => void detailController.callRefresh();

  const buy = async () => {
    // Held from the tap: a second tap during the check or the payment starts nothing.
    if (!beginPayRoad(screen)) return;
    const fresh = await getRequest(MainCollectionDetailDetailEntity, spuByCodePath, { params: { code } });
    const data = fresh?.data ?? null;
    // The loaded page may be out of date, so the fresh answer decides. Returning inside this
    // branch skips endPayRoad, so the hold is still on when showPay takes over.
    if (data !== null && data.saleStatus === 'ONSALE') {
      showPay(data, screen, reload);
      return;
    }
    endPayRoad(screen);
    if (fresh === null) return;
    // The loaded page stays as it is; only the fresh state is told.
    const label = saleLabel(data?.saleStatus);
    // An unknown or absent state has the label '' and stays silent, while 'SALEOUT' shows 已 售 罄.
    if (label !== '') showToast(label);
  };

  return (
    <div className={styles.page}>
      <RequestBox
        target={MainCollectionDetailDetailEntity}
        url={spuByCodePath}
        params={{ code }}
        needToken={needToken}
        controller={detailController}
        onSuccess={(record) => {
          detail.current = record.data;
          // Writing the ref alone renders nothing. The updater form counts from the latest value,
          // so two answers take it from 0 to 1 to 2.
          setAnswer((n) => n + 1);
        }}
        builder={(record) => {
          // With null data the views draw an empty record, while detail.current stays null, so a
          // tap on join sends nothing.
          const data = record.data ?? MainCollectionDetailDetailData.fromJson({});
          return (
            <div className={styles.content}>
              <div className={styles.body} data-testid="goods-detail-body">
                <DetailBody
                  data={data}
                  priorityCount={priorityCount}
                  priorityState={
                    <RequestBox
                      target={EquityPrioityEntity}
                      url={priorityStatePath}
                      params={{ spuId: data.id ?? '' }}
                      controller={priorityController}
                      builder={(state) => (
                        <PriorityButton
                          look={priorityLook(state.data?.attendStatus === true, priorityCount)}
                          onJoin={joinPriority}
                        />
                      )}
                    />
                  }
                />
              </div>
              <BuyBar
                startAt={data.startAt}
                answer={answer}
                onCountdownEnd={reload}
                verified={member?.userStatus === 'AUDITED'}
                saleStatus={data.saleStatus}
                onBuy={() => void buy()}
                onVerify={() => void nav.push('/real_name')}
              />
            </div>
          );
        }}
      />
      <div className={styles.appBar}>
        <CustomAppBar />
      </div>
    </div>
  );
}
