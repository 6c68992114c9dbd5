// Test hooks of the payment service for browser tests, as `window.__pay`:
// a bare paying page with one "购买" button for a collection code, which
// logs what the service calls back and answers as the paying screens do.
// Non-production builds only.
import { useEffect, useState } from 'react';
import { isProductionBuild } from '@/config';
import { Global, isAuthenticated } from '@/global';
import { PayResult, useBusEvent } from '@/common/eventbus';
import { MainCollectionDetailDetailEntity } from '@/common/bean/main_collection_detail_detail_entity';
import { nav, useOwnEntry } from '@/common/routes/navigator';
import { getRequest } from './http_utils';
import { showToast } from './toast';
import { _getPayList, beginPayRoad, endPayRoad, showPay, type PayingScreen, type PayTypeData } from './pay';

interface PayHooks {
  /** What the paying page heard, in order: "paySuccess", "payError", "close". */
  log: string[];
  /** Puts the paying page for the collection `code` alone on the stack. */
  open(code: string): void;
}

function PayingPage({ code, log }: { code: string; log: string[] }) {
  const own = useOwnEntry();
  const [screen] = useState<PayingScreen>(() => ({
    payRows: [] as PayTypeData[],
    page: own,
    paySuccess: () => {
      log.push('paySuccess');
      showToast('支付成功');
    },
    payError: () => {
      log.push('payError');
      showToast('支付失败');
    },
  }));
  useBusEvent(Global.eventBus, PayResult, (event) => (event.success ? screen.paySuccess() : screen.payError()));
  useEffect(() => {
    if (isAuthenticated()) void _getPayList(screen.payRows);
  }, [screen]);
  const buy = async () => {
    // As the collection detail does: the flag first, then the fresh record.
    if (!beginPayRoad(screen)) return;
    const fresh = await getRequest(MainCollectionDetailDetailEntity, '/nfttrade/rest/front/spu/getSpuByCode', {
      params: { code },
    });
    if (fresh?.data === null || fresh?.data === undefined) {
      endPayRoad(screen);
      return;
    }
    showPay(fresh.data, screen, () => log.push('close'));
  };
  return (
    <div style={{ padding: '1rem 0.3rem' }} data-testid="paying-page">
      <p style={{ fontSize: '0.3rem' }}>{code}</p>
      <button type="button" style={{ width: '100%', height: '0.9rem', fontSize: '0.32rem' }} onClick={() => void buy()}>
        购买
      </button>
    </div>
  );
}

function install(): void {
  const hooks: PayHooks = {
    log: [],
    open(code) {
      hooks.log.length = 0;
      nav.pushPageRemoveAll(() => <PayingPage code={code} log={hooks.log} />);
    },
  };
  (window as unknown as { __pay?: PayHooks }).__pay = hooks;
}

if (!isProductionBuild && typeof window !== 'undefined') install();
