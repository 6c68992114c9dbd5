import type { BannerData } from '@/common/bean/banner_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

/** The argument of "/bannerDetails". */
export interface BannerArguments {
  data: BannerData;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/bannerDetails': BannerArguments;
  }
}

export const BannerDetails = placeholderPage('BannerDetails');
