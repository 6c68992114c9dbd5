// Test hooks for browser tests of the request box and the paged list, as
// `window.__lists`. Loaded only by non-production builds.
import { isProductionBuild } from '@/config';
import { nav } from '@/common/routes/navigator';
import { SeriesListEntity, type SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { NoticeEntity } from '@/common/bean/notice_entity';
import { RequestRefreshController } from './refresh_controller';
import { RefreshRequest } from './refresh_request';
import { RequestBox } from './request';

export interface ListPageOptions {
  showNoMore?: boolean;
  showLoadMore?: boolean;
  needToken?: boolean;
  /** Sent as the query key "tag", so a test can pick out its own requests. */
  tag?: string;
}

/**
 * `showList` returns without waiting for any request, so a test has to wait for the page's content
 * itself. The promise from `refresh` settles once the list's answer has been handled, and at once
 * while no list is bound.
 */
export interface ListHooks {
  /** Puts a page with a notice box over the home series list alone on the stack. */
  showList(options?: ListPageOptions): void;
  /** Reloads the list through its controller. */
  refresh(): Promise<void>;
}

/**
 * One controller for the whole module: each `ListPage` hands it to its list, and `refresh` acts on
 * whichever list state was bound last.
 */
const controller = new RequestRefreshController();

function SeriesRow({ item, index }: { item: SeriesListDataRecords; index: number }) {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '1.8rem',
        margin: '0 0.3rem 0.2rem',
        padding: '0 0.3rem',
        borderRadius: '0.24rem',
        background: 'rgba(255,255,255,0.06)',
        fontSize: '0.3rem',
      }}
    >
      {index + 1}. {item.name}
    </li>
  );
}

/**
 * `needToken` and `tag` reach only the series list; the notice box always asks without a token and
 * sends fixed parameters. With no tag the list gets no extra parameters at all. Row keys join the
 * code with the index, so two items with the same code still have different keys.
 */
function ListPage({ showNoMore = true, showLoadMore = true, needToken = false, tag }: ListPageOptions) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 'none', padding: '0.24rem 0.3rem', fontSize: '0.28rem', color: '#8A8A8A' }}>
        <RequestBox
          target={NoticeEntity}
          url="/info/rest/front/data"
          params={{ menuCode: 'announcement', pageNo: 1, pageSize: 1 }}
          needToken={false}
          builder={(r) => <span data-testid="notice-box">公告：{r.data?.[0]?.title ?? ''}</span>}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshRequest<SeriesListEntity, SeriesListDataRecords>
          target={SeriesListEntity}
          url="/nfttrade/rest/front/spu/home"
          needToken={needToken}
          showNoMore={showNoMore}
          showLoadMore={showLoadMore}
          controller={controller}
          params={tag === undefined ? undefined : { tag }}
          convert={(v) => v.data?.records}
          builder={(items) => (
            <ul style={{ margin: 0, padding: '0.2rem 0 0', listStyle: 'none' }}>
              {items.map((item, i) => (
                <SeriesRow key={`${item.code}-${i}`} item={item} index={i} />
              ))}
            </ul>
          )}
        />
      </div>
    </div>
  );
}

function install(): void {
  const hooks: ListHooks = {
    showList(options = {}) {
      // Takes a function that builds the page, so the options given to this call are the ones its
      // element receives.
      nav.pushPageRemoveAll(() => <ListPage {...options} />);
    },
    // Called through an arrow function because `callRefresh` reads `this`; handing over the bare
    // method would lose the controller.
    refresh: () => controller.callRefresh(),
  };
  (window as unknown as { __lists?: ListHooks }).__lists = hooks;
}

// Importing the module is enough to install the hooks, as this runs on load. The `typeof` test
// lets it also be imported where there is no window, since `typeof` does not throw on an
// undeclared name.
if (!isProductionBuild && typeof window !== 'undefined') install();
