/*
 * Shows a banner's picture with an optional button that follows the banner's link. The route
 * argument is reduced once to plain strings, and a page opened without banner data goes straight
 * back. A tap leads either to a listed app route or to the web view, depending on the jump type.
 * The invite route alone first asks for a sign-in and then for the member's current status.
 */
import { useEffect, useState } from 'react';
import type { BannerData } from '@/common/bean/banner_entity';
import { PersonalInformationEntity } from '@/common/bean/personal_information_entity';
import { mayNavigate, nav, useOwnEntry, useRouteArgs } from '@/common/routes/navigator';
import { getRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { webViewAddress } from '@/common/utils/web_address';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { isProductionBuild } from '@/config';
import { isAuthenticated } from '@/global';
import styles from './banner_details.module.css';

/** The argument of "/bannerDetails". */
export interface BannerArguments {
  data: BannerData;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/bannerDetails': BannerArguments;
  }
}

/**
 * The routes a banner's link may name: those of the app that take no
 * argument. A link is server data; any other name (one that needs an
 * argument, or none of ours) opens nothing.
 */
export const bannerRouteNames: ReadonlySet<string> = new Set([
  '/login',
  '/order_list',
  '/reset_password',
  '/invite',
  '/invite_record',
  '/activity_detail',
  '/composition_list',
  '/settings',
  '/real_name',
  '/result',
  '/nick_name',
  '/customer_service',
  '/notice_list',
  '/sendRecord',
  '/myWalletPage',
]);

/** The banner fields the page reads, each "" when missing or not text. */
interface BannerView {
  title: string;
  /**
   * Holds the address of the detail picture; the button follows linkAddr instead.
   */
  jumpUrl: string;
  /**
   * "PIC" hides the button, "INTENT" makes linkAddr a route name, and other values, "" included,
   * make it a web address.
   */
  jumpType: string;
  linkAddr: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Route types are not enforced at run time, so the shape is tested here. Without a data object the
 * result is null, while a bad field only empties itself: { data: { title: 7 } } still gives a
 * banner, with title "".
 */
function bannerOf(args: unknown): BannerView | null {
  const data = (args as { data?: unknown } | null | undefined)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return { title: text(d.title), jumpUrl: text(d.jumpUrl), jumpType: text(d.jumpType), linkAddr: text(d.linkAddr) };
}

function debugLine(line: string): void {
  if (!isProductionBuild) console.debug(line);
}

/**
 * Reading data may throw when the answer carried none; the null returned then counts as not
 * verified in the invite check.
 */
function statusOf(entity: PersonalInformationEntity): string | null {
  try {
    return entity.data.userStatus;
  } catch {
    return null;
  }
}

/** One banner's detail picture and, unless it is a picture alone, its "参与活动" link. */
export function BannerDetails() {
  const args = useRouteArgs<'/bannerDetails'>();
  // The lazy initial state keeps one banner object for the page's life, so the effect below does
  // not run again on later renders.
  const [banner] = useState(() => bannerOf(args));
  const own = useOwnEntry();
  useEffect(() => {
    if (banner === null) nav.back();
  }, [banner]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (banner === null) return null;

  const checkIsInvite = (link: string) => {
    // The invite route is also in bannerRouteNames, but this test comes first, so it cannot be
    // opened here without the checks below.
    if (link !== '/invite') {
      if (bannerRouteNames.has(link)) void nav.pushNamed(link);
      else debugLine(`banner link "${link}" names no route a banner may open`);
      return;
    }
    if (!isAuthenticated()) {
      nav.replace('/login');
      return;
    }
    void getRequest(PersonalInformationEntity, 'mbr/rest/front/mbr/detail', {
      onSuccess: (value) => {
        // The user may have left the page while the member was loading.
        if (!mayNavigate(own, 'invite check')) return;
        if (statusOf(value) === 'AUDITED') {
          void nav.push('/invite');
        } else {
          showToast('当前未进行实名认证，请前去实名认证');
          void nav.replace('/real_name');
        }
      },
    });
  };

  const join = () => {
    const link = banner.linkAddr;
    if (link === '') return;
    if (banner.jumpType === 'INTENT') {
      checkIsInvite(link);
      return;
    }
    if (webViewAddress(link) === null) {
      debugLine('banner web link refused: not an https address');
      return;
    }
    void nav.push('/webView', { url: link });
  };

  return (
    <div className={styles.page}>
      <PageAppBar title={banner.title} />
      <div className={styles.scroll}>
        <SimpleExtendedImage url={banner.jumpUrl} placeholder={itemPlaceholder} width="100%" />
      </div>
      {banner.jumpType !== 'PIC' && (
        <div className={styles.bottom}>
          <GradientButton height={88} padding={0} onTap={join}>
            <span className={styles.buttonText}>参与活动</span>
          </GradientButton>
        </div>
      )}
    </div>
  );
}
