import {
  Component,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Target } from '@/generated/json/base/json_convert_content';
import { isAuthenticated } from '@/global';
import { dataErrorText, getRequest, type ParamMap } from '@/common/utils/http_utils';
import { EmptyView } from '@/common/widgets/empty_view';
import { GradientButton } from '@/common/widgets/gradient_button';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import type { RefreshState, RequestRefreshController } from './refresh_controller';
import { RefreshAndLoadMore, RefreshListController } from './refresh_loadmore';
import styles from './refresh_request.module.css';

export type { RefreshState } from './refresh_controller';

/** A state that starts: its first request goes out, then it binds to the screen's controller. */
export function startRefreshState(state: RefreshState, controller: RequestRefreshController | undefined): void {
  void state.callRefresh();
  controller?.bindRefreshState(state);
}

/**
 * Resolves in a task of its own: what runs after it is not added to the
 * task that read the answer, so a frame can be drawn in between.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A page with fewer items than this is the last one, whatever the page size. */
export const noMoreThreshold = 10;

/** The spinner the widgets show until their first answer. */
export function RequestSpinner() {
  return (
    <div className={styles.spinner}>
      <LoadingIndicator size={66} />
    </div>
  );
}

/** Signed out, a widget whose call needs the token takes no room at all. */
export function ZeroBox() {
  return <div style={{ width: 0, height: 0, overflow: 'hidden' }} data-testid="zero-box" />;
}

/**
 * Where an answer came back but could not be read (its items, or what the
 * screen builds from it): the message, and a button that asks again.
 */
export function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failure} data-testid="request-failure">
      <p className={styles.failureText}>{dataErrorText}</p>
      <GradientButton width={200} height={70} padding={0} onTap={onRetry}>
        <span className={styles.retryText}>重试</span>
      </GradientButton>
    </div>
  );
}

interface BuildBoundaryProps {
  /** Names the widget in the console line. */
  what: string;
  /** A new answer: the content is built again from it. */
  answer: unknown;
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Content built from an answer that throws while it is drawn (a field the
 * record lacks) becomes the failure view of the widget alone, not an error
 * of the whole page. The next answer is built again.
 */
export class BuildBoundary extends Component<BuildBoundaryProps, { failed: boolean; answer: unknown }> {
  state = { failed: false, answer: this.props.answer };

  static getDerivedStateFromProps(
    props: BuildBoundaryProps,
    state: { failed: boolean; answer: unknown },
  ): { failed: boolean; answer: unknown } | null {
    return props.answer === state.answer ? null : { failed: false, answer: props.answer };
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`${this.props.what}: content not built from the answer`, error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <FailureView onRetry={this.props.onRetry} /> : this.props.children;
  }
}

export interface RefreshRequestProps<T, E> {
  /** Record type of the answer (`OrderEntity`), or null for the decoded body. */
  target: Target<T>;
  /** Draws the whole item list. */
  builder: (items: readonly E[]) => ReactNode;
  /** Takes the items out of the answer; nothing counts as an empty page. */
  convert: (value: T) => readonly E[] | null | undefined;
  /** API path as sent. */
  url: string;
  controller?: RequestRefreshController;
  /** Send the paging keys "current" and "size" (default true). */
  isPage?: boolean;
  /** The call needs the signed-in user's token (default true). */
  needToken?: boolean;
  /** Value of "size" (default 10). */
  pageSize?: number;
  /** Query parameters; the paging keys are added to a copy per load. */
  params?: ParamMap;
  /** Load the next page at the end of the list (default true). */
  showLoadMore?: boolean;
  /** Show the footer's loading, loaded and no-more texts (default true). */
  showNoMore?: boolean;
  /** Layout of the list's scroll area. */
  className?: string;
}

interface ListView<E> {
  items: readonly E[];
  loaded: boolean;
  hasData: boolean;
  noMore: boolean;
  /** The first page came back but its items could not be taken out of it. */
  unreadable: boolean;
}

type LoadOutcome = 'applied' | 'dropped' | 'failed';

/**
 * The list's state. Every load carries its page and the refresh generation
 * it belongs to: a refresh starts a new generation, and an answer of an
 * older one is dropped, so answers that arrive out of order never mix pages.
 * The page count moves on only when a page's answer has been applied, and
 * load-mores run one at a time, each after any refresh in flight.
 */
export class RefreshRequestState<T, E> implements RefreshState {
  /** The list component's controller, made with the state and disposed with it. */
  readonly listController = new RefreshListController();
  private view: ListView<E> = { items: [], loaded: false, hasData: true, noMore: false, unreadable: false };
  /** Pages applied in the current list; 0 before the first answer. */
  private page = 0;
  private generation = 0;
  private mounted = false;
  private pendingRefresh: Promise<void> | null = null;
  private pendingLoadMore: Promise<void> | null = null;
  private listeners = new Set<() => void>();

  constructor(private readonly props: RefObject<RefreshRequestProps<T, E>>) {}

  start(): void {
    this.mounted = true;
    startRefreshState(this, this.props.current.controller);
  }

  dispose(): void {
    this.mounted = false;
    this.listController.dispose();
  }

  /**
   * Reloads from the first page. A list that has left the screen sends
   * nothing: the screen's controller may still hold it.
   */
  callRefresh(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const generation = ++this.generation;
    this.listController.resetFooter();
    const run = this.load(1, generation).then((outcome) => {
      // A failed refresh leaves the list as it was; so does its footer.
      if (outcome === 'failed' && generation === this.generation) this.listController.finishLoad(this.view.noMore);
    });
    const pending = run.finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = null;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  /**
   * Loads the page after the last one applied. Settles when its answer has
   * been handled; rejects when the load failed, so the same page is asked
   * for again next time.
   */
  loadMore(): Promise<void> {
    if (this.pendingLoadMore !== null) return this.pendingLoadMore;
    const run = (async () => {
      while (this.pendingRefresh !== null) await this.pendingRefresh;
      if (!this.mounted || this.view.noMore) return;
      const outcome = await this.load(this.page + 1, this.generation);
      if (outcome === 'failed') throw new Error('load-more failed');
    })();
    const pending = run.finally(() => {
      if (this.pendingLoadMore === pending) this.pendingLoadMore = null;
    });
    this.pendingLoadMore = pending;
    return pending;
  }

  private async load(page: number, generation: number): Promise<LoadOutcome> {
    const props = this.props.current;
    const { isPage = true, needToken = true, pageSize = 10 } = props;
    const params: ParamMap = { ...props.params };
    if (isPage) {
      params.current = page;
      params.size = pageSize;
    }
    const value = await getRequest(props.target, props.url, { params, needToken, showWaiting: false });
    if (value === null) return 'failed';
    // A page added to a long list is drawn apart from the reading of its answer.
    if (page > 1) await nextTask();
    if (!this.mounted || generation !== this.generation) return 'dropped';
    let items: readonly E[];
    try {
      items = this.props.current.convert(value) ?? [];
    } catch (error) {
      console.error(`list ${props.url}: answer not understood`, error);
      // A later page fails as a load-more does (the footer asks again); a
      // first page that cannot be read is the list's failure, never a spinner.
      if (page !== 1) return 'failed';
      this.page = 0;
      this.listController.finishLoad(true);
      this.set({ items: [], loaded: true, hasData: false, noMore: true, unreadable: true });
      return 'applied';
    }
    const noMore = items.length < noMoreThreshold;
    const before = page === 1 ? [] : this.view.items;
    const hasData = page === 1 ? items.length > 0 : this.view.hasData;
    this.page = page;
    this.listController.finishLoad(noMore);
    this.set({
      items: items.length > 0 ? [...before, ...items] : before,
      loaded: true,
      hasData,
      noMore,
      unreadable: false,
    });
    return 'applied';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ListView<E> => this.view;

  private set(view: ListView<E>): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The screen's drawing of the items, as a component of its own so that a throw in it reaches the boundary. */
function ListContent<E>({ builder, items }: { builder: (items: readonly E[]) => ReactNode; items: readonly E[] }) {
  return <>{builder(items)}</>;
}

/**
 * A vertical list over one GET endpoint: the first page when shown,
 * pull-down refresh, and the next page when the end comes into view.
 */
export function RefreshRequest<T, E>(props: RefreshRequestProps<T, E>) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => new RefreshRequestState<T, E>(latest));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const { needToken = true, showLoadMore = true, showNoMore = true } = props;
  if (needToken && !isAuthenticated()) return <ZeroBox />;
  if (!view.loaded) return <RequestSpinner />;
  const retry = () => void state.callRefresh();
  if (view.unreadable) return <FailureView onRetry={retry} />;
  if (!view.hasData) return <EmptyView />;
  return (
    <RefreshAndLoadMore
      controller={state.listController}
      child={
        <BuildBoundary what={`list ${props.url}`} answer={view} onRetry={retry}>
          <ListContent builder={props.builder} items={view.items} />
        </BuildBoundary>
      }
      onRefresh={() => state.callRefresh()}
      onLoad={showLoadMore ? () => state.loadMore() : undefined}
      showNoMore={showNoMore}
      className={props.className}
    />
  );
}
