// The payment sheet's row, shared by the payment service and the sheet that shows the rows.

/** One channel row of the payment sheet. The sheet changes `selected` on the screen's own objects. */
export class PayTypeData {
  constructor(
    /** Asset path of the channel's picture. */
    public icon: string,
    /** The channel code; "" when the server gave none. */
    public channel: string,
    /** The channel's display name. */
    public name: string,
    public selected: boolean,
  ) {}
}
