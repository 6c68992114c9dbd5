/*
 * Draws the member screen from three separate loads: the member detail, kept in state by a hook,
 * and the rights and group requests, each run by a child component through its own refresh
 * controller. A matching bus event reloads all three. Coming back from a group reloads only the
 * two controller-driven requests, and coming back from the verification reloads only the member
 * detail. The group count in the pinned header is set while a group answer is converted, so the
 * header follows the list without a request of its own.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ArtGroupDataRecords } from '@/common/bean/art_group_entity';
import { ArtGroupEntity } from '@/common/bean/art_group_entity';
import { EquityEntity, type EquityData } from '@/common/bean/equity_entity';
import { PersonalInformationEntity, type PersonalInformationData } from '@/common/bean/personal_information_entity';
import { HomeIndexRefresh, useBusEvent } from '@/common/eventbus';
import { nav } from '@/common/routes/navigator';
import { getRequest } from '@/common/utils/http_utils';
import { maskPhone } from '@/common/utils/tessaro_utils';
import { du } from '@/common/utils/screen_util';
import { showToast } from '@/common/utils/toast';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { HeldImage } from '@/common/widgets/simple_extended_image';
import { Global } from '@/global';
import { clipboard } from '@/platform/clipboard';
import { RefreshRequest } from '@/widgets/refresh_request';
import { RequestBox } from '@/widgets/request';
import { useRefreshController } from '@/widgets/use_refresh_controller';
import { inviteCheck, realNameCheck, type EntryOutcome } from './me/me_rules';
import {
  AddressRow,
  CollectionsHeader,
  EntryList,
  EntryRow,
  GroupGrid,
  MemberRow,
  RightsDialog,
  RightsPill,
  icons,
  type Entry,
} from './me/me_views';
import styles from './me_page.module.css';

/**
 * A header pinned at the top of the page's scroll once it reaches it, in
 * design units; the me screen gives both extents the same height.
 */
export class SliverAppBarDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return this.maxHeight;
  }

  /**
   * Returns plain elements instead of being a component, so a new delegate on each render updates
   * the same header in place and its child is not remounted.
   */
  build(): ReactNode {
    return (
      <div
        className={styles.pinned}
        style={{ minHeight: du(this.minExtent), height: du(this.maxExtent) }}
        data-testid="pinned-header"
      >
        {this.child}
      </div>
    );
  }
}

const rightsUrl = '/nfttrade/rest/front/equity/equity';
const groupsUrl = '/nfttrade/rest/front/nftorder/artGroupList';
const detailUrl = 'mbr/rest/front/mbr/detail';

/**
 * The member detail: answers are numbered, and one older than the answer
 * on screen is dropped. The start, a tab event and the return from the
 * verification overlap, and a slow early answer must not bring back a
 * status the member has left.
 */
function useMemberDetail(): [PersonalInformationData, () => Promise<void>] {
  // The stored profile fills the screen until the first answer arrives. The initialiser runs on
  // mount only; after that, new data comes in through setProfile.
  const [profile, setProfile] = useState<PersonalInformationData>(() => Global.profile);
  // A ref, because overlapping calls must share one object and changing it must not cause a
  // render. `sent` numbers the requests, and `shown` is the number of the last answer accepted.
  const counter = useRef({ sent: 0, shown: 0, mounted: true });

  useEffect(() => {
    const c = counter.current;
    // Set on every effect run, not just in the initial value: in development, React's strict mode
    // runs the cleanup and then the effect again on the same ref, and a flag left false would drop
    // every answer.
    c.mounted = true;
    return () => {
      c.mounted = false;
    };
  }, []);

  const getUserData = useCallback(async () => {
    const c = counter.current;
    const number = ++c.sent;
    const answer = await getRequest(PersonalInformationEntity, detailUrl, { showWaiting: false });
    // Say calls 1 and 2 overlap. If 2 answers first, `shown` becomes 2 and the late 1 is dropped.
    // If 1 answers first, it is shown and 2 then replaces it. If 2 fails with null, `shown` stays
    // 0 and 1 is still accepted.
    if (answer === null || !c.mounted || number < c.shown) return;
    let data: PersonalInformationData;
    try {
      data = answer.data;
    } catch (error) {
      // An answer without its profile: keep the one shown.
      console.error('member detail without data', error);
      return;
    }
    // Raised only after the data was read, so an answer without a profile does not shut out an
    // earlier request that is still under way.
    c.shown = number;
    setProfile(data);
  }, []);

  return [profile, getUserData];
}

/**
 * Null means a toast was shown and nothing opened; otherwise the caller gets the push's promise
 * and can wait on it.
 */
function openOrToast(outcome: EntryOutcome): Promise<unknown> | null {
  if ('toast' in outcome) {
    showToast(outcome.toast);
    return null;
  }
  return nav.push(outcome.open);
}

function showRights(data: EquityData | null): void {
  nav.showDialog({ build: () => <RightsDialog data={data} /> });
}

/** The me tab: the member, the rights, the chain address, the entries and the held groups. */
export function MePage() {
  const [profile, getUserData] = useMemberDetail();
  const [groupCount, setGroupCount] = useState(0);
  const listController = useRefreshController();
  const rightsController = useRefreshController();

  // Leaves the member detail out; callers that need it call getUserData as well.
  const reloadAll = useCallback(() => {
    void listController.callRefresh();
    void rightsController.callRefresh();
  }, [listController, rightsController]);

  // getUserData keeps its identity between renders, so this loads the detail on mount and not
  // after each state change.
  useEffect(() => {
    void getUserData();
  }, [getUserData]);

  useBusEvent(Global.eventBus, HomeIndexRefresh, (event) => {
    if (event.index !== 1) return;
    reloadAll();
    void getUserData();
  });

  const onNameTap = () => {
    if (!Global.isOfflineLogin) void nav.push('/login');
  };

  const copyAddress = async () => {
    // A missing address is written as an empty string, and the toast appears only when the write
    // reports success.
    if (await clipboard.write(profile.hashAddress ?? '')) showToast('内容已复制到粘贴板');
  };

  const openGroup = async (record: ArtGroupDataRecords) => {
    // The reload waits for the push to settle, so the groups and rights are fetched again after
    // the visit and not at its start.
    await nav.push('/artGroupPage', { data: record });
    reloadAll();
  };

  const onRealName = async () => {
    // Judged by the status on screen. When the rule answers with a toast there is no visit to wait
    // for, so the detail is not requested again.
    const opened = openOrToast(realNameCheck(profile.userStatus));
    if (opened === null) return;
    await opened;
    await getUserData();
  };

  const topEntries: Entry[] = [
    { label: '我的订单', icon: icons.order, onTap: () => void nav.push('/order_list') },
    { label: '我的转赠', icon: icons.send, onTap: () => void nav.push('/sendRecord') },
    { label: '我的钱包', icon: icons.wallet, onTap: () => showToast('暂未开放') },
  ];
  const listEntries: Entry[] = [
    {
      label: '我的邀请',
      icon: icons.invite,
      onTap: () => void openOrToast(inviteCheck(Global.isOfflineLogin, profile.userStatus)),
    },
    { label: '实名认证', icon: icons.realName, onTap: () => void onRealName() },
    { label: '我的客服', icon: icons.service, onTap: () => void nav.push('/customer_service') },
  ];

  // Built on each render so that it carries the current count. Both extents are 90, so the minimum
  // height and the height are equal.
  const header = new SliverAppBarDelegate(
    90,
    90,
    <CollectionsHeader count={groupCount} onCompose={() => void nav.push('/composition_list')} />,
  );

  return (
    <div className={styles.page}>
      {/* The bar has no title; the page still has a name for assistive technology. */}
      <h1 className={styles.srOnly}>我的</h1>
      <PageAppBar
        hideBack
        actions={
          <button
            type="button"
            className={styles.settings}
            aria-label="设置"
            onClick={() => void nav.push('/settings')}
          >
            <HeldImage src={icons.setting} alt="" draggable={false} />
          </button>
        }
      />
      <div className={styles.scroll} data-testid="me-scroll">
        <MemberRow
          headImg={profile.headImg ?? ''}
          nickName={profile.nickName}
          phone={maskPhone(Global.profile.loginName)}
          onNameTap={onNameTap}
          rights={
            <RequestBox
              target={EquityEntity}
              url={rightsUrl}
              controller={rightsController}
              builder={(record) => <RightsPill data={record.data} onTap={() => showRights(record.data)} />}
            />
          }
        />
        <AddressRow address={profile.hashAddress ?? ''} onTap={() => void copyAddress()} />
        <EntryRow entries={topEntries} />
        <EntryList entries={listEntries} />
        {header.build()}
        {/* The empty box and the spinner fill this area instead of the whole scroll's height. */}
        <div className={styles.listArea}>
          <RefreshRequest<ArtGroupEntity, ArtGroupDataRecords>
            target={ArtGroupEntity}
            url={groupsUrl}
            controller={listController}
            showNoMore={false}
            className={styles.list}
            convert={(value) => {
              // The count comes from `total`, not from the length of the records: a total of 23
              // with 10 records shows 23, and an answer without data shows 0 and an empty list.
              // This sets the page's state, so `convert` must not run during a render.
              setGroupCount(value.data?.total ?? 0);
              return value.data?.records ?? [];
            }}
            builder={(items) => <GroupGrid items={items} onTap={(record) => void openGroup(record)} />}
          />
        </div>
      </div>
    </div>
  );
}
