import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Target } from '@/generated/json/base/json_convert_content';
import { isAuthenticated } from '@/global';
import { Method, requestData, type ParamMap } from '@/common/utils/http_utils';
import type { RequestRefreshController } from './refresh_controller';
import {
  BuildBoundary,
  FailureView,
  RequestSpinner,
  ZeroBox,
  startRefreshState,
  type RefreshState,
} from './refresh_request';

export interface RequestBoxProps<T> {
  /** Record type of the answer (`BannerEntity`), or null for the decoded body. */
  target: Target<T>;
  /** API path as sent. */
  url: string;
  /** Builds the content from the decoded record. */
  builder: (record: T) => ReactNode;
  params?: ParamMap;
  /** Every screen uses get, the default. */
  method?: Method;
  /** The call needs the signed-in user's token (default true). */
  needToken?: boolean;
  /** Told of each record the box is about to show. */
  onSuccess?: (record: T) => void;
  controller?: RequestRefreshController;
}

interface BoxView<T> {
  /** Set by the first success. */
  record?: T;
  loaded: boolean;
  /** The last answer came back, but the screen could not take it (its `onSuccess` threw). */
  unreadable?: boolean;
}

/**
 * The box's state. Answers are numbered by the request that asked for
 * them; one older than the answer on screen is dropped, so a slow first
 * answer never replaces the content a later reload brought.
 */
export class RequestBoxState<T> implements RefreshState {
  private view: BoxView<T> = { loaded: false };
  private sent = 0;
  private shown = 0;
  private mounted = false;
  private listeners = new Set<() => void>();

  constructor(private readonly props: RefObject<RequestBoxProps<T>>) {}

  start(): void {
    this.mounted = true;
    startRefreshState(this, this.props.current.controller);
  }

  dispose(): void {
    this.mounted = false;
    const controller = this.props.current.controller;
    // A box built anew in its place may have bound the controller already.
    if (controller !== undefined && controller.state === this) controller.dispose();
  }

  /** Sends the request again; the content on screen stays until the answer. */
  async callRefresh(): Promise<void> {
    // A box that has left the screen sends nothing.
    if (!this.mounted) return;
    const props = this.props.current;
    const { needToken = true, method = Method.get } = props;
    const number = ++this.sent;
    const record = await requestData(props.target, props.url, method, {
      needToken,
      showWaiting: false,
      params: props.params,
    });
    if (record === null || number < this.shown) return;
    this.shown = number;
    const onSuccess = this.props.current.onSuccess;
    let unreadable = false;
    if (onSuccess !== undefined) {
      try {
        onSuccess(record);
      } catch (error) {
        console.error(`box ${props.url}: answer not understood`, error);
        unreadable = true;
      }
    }
    if (!this.mounted) return;
    this.view = { record, loaded: true, unreadable };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): BoxView<T> => this.view;
}

/** Runs one GET when shown (and on each controller refresh) and builds its content from the answer. */
export function RequestBox<T>(props: RequestBoxProps<T>) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => new RequestBoxState<T>(latest));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  if ((props.needToken ?? true) && !isAuthenticated()) return <ZeroBox />;
  if (!view.loaded) return <RequestSpinner />;
  const retry = () => void state.callRefresh();
  if (view.unreadable === true) return <FailureView onRetry={retry} />;
  return (
    <BuildBoundary what={`box ${props.url}`} answer={view} onRetry={retry}>
      <BoxContent builder={props.builder} record={view.record as T} />
    </BuildBoundary>
  );
}

/** The screen's content, as a component of its own so that a throw in it reaches the boundary. */
function BoxContent<T>({ builder, record }: { builder: (record: T) => ReactNode; record: T }) {
  return <>{builder(record)}</>;
}
