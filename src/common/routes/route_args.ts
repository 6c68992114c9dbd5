// The route names of the app and the argument each one takes. Types only:
// the navigator, the route table and every page read it without importing
// one another.
//
// A page whose route takes an argument record declares it in its own file:
//
//   declare module '@/common/routes/route_args' {
//     interface RouteArgs { '/goods_detail': GoodsDetailArguments }
//   }
//
// Routes listed here take no argument (`undefined`), except "/index".

/** The tab the shell shows first: 0 home, 1 me. */
export type HomeTab = 0 | 1;

export interface RouteArgs {
  '/index': HomeTab | undefined;
  '/login': undefined;
  '/order_list': undefined;
  '/reset_password': undefined;
  '/invite': undefined;
  '/invite_record': undefined;
  '/activity_detail': undefined;
  '/composition_list': undefined;
  '/settings': undefined;
  '/real_name': undefined;
  '/result': undefined;
  '/nick_name': undefined;
  '/customer_service': undefined;
  '/notice_list': undefined;
  '/sendRecord': undefined;
  '/myWalletPage': undefined;
}

/** A route name of the table. Names that arrive as data (a banner's link) are plain strings. */
export type RouteName = keyof RouteArgs;

/** The argument list of `push(name, …)`: optional where the route takes none. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
