// The home's server calls, apart from its views so that the start-up can
// send the first ones ahead without loading the home's code.
import type { HttpResponse } from '@/common/utils/http_client';
import { sendAhead } from '@/common/utils/http_utils';
import { imageAddress } from '@/common/utils/image_address';
import { waitForLeadPicture } from '@/common/widgets/lead_picture';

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
  sendAhead(homePaths.series, { params: seriesFirstPage, needToken: false })?.then(preloadFirstCardPicture, () => {
    // The list reports it.
  });
}

/** The picture of the first record of a series answer's body, "" when there is none. */
export function firstCardPicture(body: unknown): string {
  const records = (body as { data?: { records?: unknown } } | null)?.data?.records;
  if (!Array.isArray(records)) return '';
  const picture = (records[0] as { mediaUrls?: unknown } | null | undefined)?.mediaUrls;
  return typeof picture === 'string' ? picture : '';
}

/**
 * Asks for the first card's picture as soon as the list's answer is here,
 * rather than once the card is drawn: it is the largest picture of the
 * first screen.
 */
function preloadFirstCardPicture(response: HttpResponse): void {
  const picture = firstCardPicture(response.data);
  if (picture === '') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  const address = imageAddress(picture);
  link.href = address;
  document.head.append(link);
  waitForLeadPicture(address);
}
