// The transfer of a held piece from its detail screen: the trade-password
// check, the address and password sheets, the transfer call, and the fee
// road the server may ask for (the fee sheet, the fee order, the channel,
// and the poll of the fee order until the transfer is through).
import { useEffect, useState } from 'react';
import { BaseEntity } from '@/common/bean/base_entity';
import type { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { PassDetailEntity } from '@/common/bean/pass_detail_entity';
import { PayOrderEntity } from '@/common/bean/pay_order_entity';
import { HomeIndexRefresh, PayResult, SendError, type EventSubscription } from '@/common/eventbus';
import { mayNavigate, nav, type OwnEntry, type PopupHandle } from '@/common/routes/navigator';
import { getRequest, postRequest, putRequest, showLoading, transferPath } from '@/common/utils/http_utils';
import { _getMd5 } from '@/common/utils/password_digest';
import {
  _getPayList,
  beginPayRoad,
  channelType,
  dispatchPay,
  endPayRoad,
  type PayTypeData,
  type PayingScreen,
} from '@/common/utils/pay';
import { showToast } from '@/common/utils/toast';
import { showPerTipDialog } from '@/common/widgets/tip_dialog';
import { Global } from '@/global';
import { TextEditingController } from '@/widgets/removable_text_field';
import { showPayBottom, showSendBottomSheet } from '@/widgets/send_bottom_sheet';
import { showPayBottomSheet } from '@/widgets/show_bottom';

export const passwordDetailPath = '/mbr/rest/front/auth/passwordDetail';
export const buySendEquityPath = '/nfttrade/rest/front/send/buySendEquity';
export const buyEquityQueryPath = '/nfttrade/rest/front/send/buyEquityQuery';

/** The poll's pace: the first pause, its growth, the longest pause, and when it gives up. */
export const pollPace = { firstMs: 1000, growth: 1.5, longestMs: 3000, giveUpMs: 60_000 } as const;
/** The wait between a finished fee order and the end of its poll. */
export const finishedWaitMs = 1000;

/** The player of a video piece, paused while the transfer's dialogs are up. */
export interface TransferVideo {
  pause(): void;
  resume(): void;
}

export interface TransferHost {
  /** The player, when the piece is a video that has one. */
  video?: () => TransferVideo | null | undefined;
  /** The screen's own stack entry (`useOwnEntry`); the transfer closes the screen only while it is on top. */
  page: () => OwnEntry | null | undefined;
}

interface PollChain {
  readonly orderNo: string;
  /** The waiting dialog this chain opened and closes; null when it runs without one. */
  readonly dialog: PopupHandle | null;
  readonly startedAt: number;
  pauseMs: number;
  timer: ReturnType<typeof setTimeout> | null;
  stopped: boolean;
}

/**
 * The transfer state of one detail screen. `start` subscribes it to the fee
 * and payment events and loads the channel rows; `dispose` ends every poll
 * and closes the dialogs those polls opened.
 */
export class MineGoodsTransfer implements PayingScreen {
  readonly payRows: PayTypeData[] = [];
  readonly addressController = new TextEditingController();
  /** The fee order of the last payment made through a channel other than "TEST"; "" until then. */
  feeOrderNo = '';
  private readonly chains = new Map<string, PollChain>();
  private subscriptions: EventSubscription[] = [];
  private started = false;
  private disposed = false;
  private rowsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly piece: MyGoodsDataRecords,
    private readonly host: TransferHost,
  ) {}

  start(): void {
    if (this.started && !this.disposed) return;
    this.started = true;
    this.disposed = false;
    const bus = Global.eventBus;
    this.subscriptions = [
      bus.on(SendError, (event) => this._pay(event)),
      bus.on(PayResult, (event) => (event.success ? this.paySuccess() : this.payError())),
    ];
    this.rowsTimer = setTimeout(() => {
      this.rowsTimer = null;
      void this._getPayList();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    if (this.rowsTimer !== null) clearTimeout(this.rowsTimer);
    for (const chain of [...this.chains.values()]) this.endChain(chain);
  }

  /** The detail screen's entry: late answers open sheets and dialogs only while it is on top. */
  get page(): OwnEntry | null {
    return this.host.page() ?? null;
  }

  _getPayList(): Promise<void> {
    return _getPayList(this.payRows);
  }

  private pauseVideo(): void {
    this.host.video?.()?.pause();
  }

  private resumeVideo(): void {
    if (!this.disposed) this.host.video?.()?.resume();
  }

  /**
   * The tap on "转赠": is a trade password set? Then the address sheet, else
   * the way to set one. Settles once the road has ended: the transfer call
   * has answered, or a dialog or sheet on the way closed without going on.
   */
  async startTransfer(): Promise<void> {
    this.pauseVideo();
    let road: Promise<unknown> | undefined;
    await postRequest(PassDetailEntity, passwordDetailPath, {
      onSuccess: (value) => {
        if (this.disposed || !mayNavigate(this.page, 'trade password check')) return;
        if (value.data?.payPass !== true) {
          road = showPerTipDialog(
            '您还未设置支付密码，请前去设置',
            () => {
              void nav.push('/password', { type: 'transaction' }).then(() => this.resumeVideo());
            },
            { ok: '去设置', barrierDismissible: false, onCancel: () => this.resumeVideo() },
          ).result;
          return;
        }
        this.addressController.clear();
        let sent: Promise<void> | undefined;
        road = showSendBottomSheet(this.piece, this.addressController, (address) => {
          sent = this._send(address);
        }).then(() => {
          this.resumeVideo();
          return sent;
        });
      },
    });
    await road;
  }

  /** Asks for the trade password, then sends the transfer with its digest; settles once that call has answered. */
  async _send(address: string): Promise<void> {
    let call: Promise<unknown> | undefined;
    await showPayBottom((digits) => {
      if (this.disposed) return;
      call = putRequest(null, transferPath, {
        params: { password: _getMd5(digits), receiveAddress: address, skuId: this.piece.id ?? '' },
        onSuccess: () => this.finish(),
      });
      // Code 2 comes back as a SendError event, which opens the fee sheet.
    });
    await call;
  }

  /** The transfer is through: say so, let the me tab reload, and leave the screen if it is still on top. */
  private finish(): void {
    showToast('转赠成功');
    Global.eventBus.fire(new HomeIndexRefresh(1));
    // Without an entry to ask (outside the navigator) nothing is popped.
    const page = this.page;
    if (page !== null && mayNavigate(page, 'transfer done')) nav.back();
  }

  /** Pays the fee the transfer call asked for. */
  _pay(event: SendError): void {
    // The transfer call's answer: the fee sheet opens only over this screen.
    if (this.disposed || !mayNavigate(this.page, 'transfer fee')) return;
    if (!beginPayRoad(this)) return;
    let chosen = false;
    const sheet = showPayBottomSheet(
      this.payRows,
      event.fee,
      (row) => {
        chosen = true;
        void this.orderFee(event, row);
      },
      { isSend: true },
    );
    void sheet.result.then(() => {
      if (!chosen) endPayRoad(this);
    });
  }

  private async orderFee(event: SendError, row: PayTypeData): Promise<void> {
    try {
      const code = row.channel;
      const order = await getRequest(PayOrderEntity, buySendEquityPath, {
        params: { id: event.opId, channel: code, channelType: channelType(code) },
        showWaiting: false,
      });
      if (order === null || this.disposed) return;
      const orderNo = order.data?.orderNo ?? '';
      if (code === 'TEST') {
        // Paid on the server at once; the stored fee order is left as it was.
        // The poll runs in any case; its waiting dialog only over this screen.
        this._getPayStatus(orderNo, mayNavigate(this.page, 'fee order') ? showLoading() : null);
        return;
      }
      this.feeOrderNo = orderNo;
      await dispatchPay(code, order.data, this, () => this._getPayStatus(this.feeOrderNo, null));
    } finally {
      endPayRoad(this);
    }
  }

  paySuccess(): void {
    if (this.disposed) return;
    showToast('支付成功');
    this._getPayStatus(this.feeOrderNo, showLoading());
  }

  payError(): void {
    if (this.disposed) return;
    showToast('支付失败');
  }

  /**
   * Polls the fee order until it is finished, fails, or the pace gives up.
   * `loading` is the waiting dialog the caller opened for this poll, which
   * the poll closes when it ends; it closes no other entry. One poll per
   * order number: a second request for a running one only gives its dialog back.
   */
  _getPayStatus(orderNo: string, loading: PopupHandle | null): void {
    const close = () => {
      if (loading !== null && loading.isOpen) nav.close(loading);
    };
    if (orderNo === '' || this.disposed || this.chains.has(orderNo)) {
      close();
      return;
    }
    const chain: PollChain = {
      orderNo,
      dialog: loading,
      startedAt: Date.now(),
      pauseMs: pollPace.firstMs,
      timer: null,
      stopped: false,
    };
    this.chains.set(orderNo, chain);
    void this.ask(chain);
  }

  private async ask(chain: PollChain): Promise<void> {
    const answer = await getRequest(BaseEntity, buyEquityQueryPath, {
      params: { orderNo: chain.orderNo },
      showWaiting: false,
      onError: () => undefined,
    });
    if (chain.stopped) return;
    if (answer === null) {
      this.endChain(chain);
      return;
    }
    if (answer.data === 'FINISHED') {
      chain.timer = setTimeout(() => {
        this.endChain(chain);
        this.finish();
      }, finishedWaitMs);
      return;
    }
    if (answer.data !== 'DOING') {
      this.endChain(chain);
      return;
    }
    if (Date.now() - chain.startedAt >= pollPace.giveUpMs) {
      this.endChain(chain);
      showToast('支付结果确认中，请稍后查看');
      return;
    }
    chain.timer = setTimeout(() => {
      chain.timer = null;
      void this.ask(chain);
    }, chain.pauseMs);
    chain.pauseMs = Math.min(chain.pauseMs * pollPace.growth, pollPace.longestMs);
  }

  private endChain(chain: PollChain): void {
    chain.stopped = true;
    if (chain.timer !== null) clearTimeout(chain.timer);
    chain.timer = null;
    if (this.chains.get(chain.orderNo) === chain) this.chains.delete(chain.orderNo);
    if (chain.dialog !== null && chain.dialog.isOpen) nav.close(chain.dialog);
  }
}

/**
 * The transfer of the detail screen's piece, living as long as the screen:
 * subscribed when it mounts, ended when it goes.
 */
export function useMineGoodsTransfer(piece: MyGoodsDataRecords, host: TransferHost): MineGoodsTransfer {
  const [transfer] = useState(() => new MineGoodsTransfer(piece, host));
  useEffect(() => {
    transfer.start();
    return () => transfer.dispose();
  }, [transfer]);
  return transfer;
}
