// The home's server calls, apart from its views so that the start-up can
// send the first ones ahead without loading the home's code.
import { sendAhead } from '@/common/utils/http_utils';

export const homePaths = {
  data: '/info/rest/front/data',
  series: '/nfttrade/rest/front/spu/home',
  salePlan: '/nfttrade/rest/front/spu/salePlan',
  member: 'mbr/rest/front/mbr/detail',
} as const;

export const bannerParams = { menuCode: 'banner', pageNo: 1, pageSize: 20 };
export const noticeParams = { menuCode: 'announcement', pageNo: 1, pageSize: 3 };
/** The paging keys of the series list's first page, as the paged list sends them (default page size). */
const seriesFirstPage = { current: 1, size: 10 };

/**
 * Sends the banner, notice and series calls the home makes when it is first
 * built; its boxes and list take these answers (see `sendAhead`).
 */
export function sendHomeCallsAhead(): void {
  sendAhead(homePaths.data, { params: bannerParams, needToken: false });
  sendAhead(homePaths.data, { params: noticeParams, needToken: false });
  sendAhead(homePaths.series, { params: seriesFirstPage, needToken: false });
}
