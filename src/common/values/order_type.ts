/** One tab of the order list: its label and the order status it asks the server for. */
export class OrderType {
  constructor(
    readonly label: string,
    /** Sent as the list's status parameter; null lists every order. */
    readonly status: string | null = null,
  ) {}
}

// The server spells the cancelled state "CANCELD"; it must be sent exactly so.
/** The order list's tabs, in the order they are shown. */
export const orderTypes: readonly OrderType[] = Object.freeze([
  new OrderType('全部'),
  new OrderType('待付款', 'PRE'),
  new OrderType('已付款', 'PAYED'),
  new OrderType('已取消', 'CANCELD'),
]);
