// The application events. Each is a plain value object; listeners subscribe
// by class (see `EventBus.on`).

/** The WeChat SDK answered; `success` is true only for error code 0. */
export class PayResult {
  constructor(readonly success: boolean) {}
}

/** The transfer call asked for a fee: pay order `opId` of amount `fee`. */
export class SendError {
  constructor(
    readonly code: number,
    readonly opId: string,
    readonly fee: string,
  ) {}
}

/** Reload the tab page with this index (0 home, 1 me). */
export class HomeIndexRefresh {
  constructor(readonly index: number) {}
}
