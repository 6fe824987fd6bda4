import { IonContent, type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/react';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { IonInfiniteScroll, IonRefresher, IonSpinner } from './ionic/ion_refresh';
import type { RefreshController, RefreshFooterStatus } from './refresh_controller';
import './base_refresh_widget.css';

export interface RefreshWrapperProps {
  /** The scrollable content (`children` works the same). */
  child?: ReactNode;
  children?: ReactNode;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  /** Passed to the scrolling IonContent. */
  className?: string;
  style?: CSSProperties;
}

export interface BaseRefreshWidgetProps extends RefreshWrapperProps {
  /** Owned by the caller, who sets and resets no-more-data on it. */
  controller: RefreshController;
}

// Runs a caller's callback without waiting for it; neither a throw nor a rejection may stop the
// wrapper from completing.
function fireAndForget(fn: (() => unknown) | undefined): void {
  try {
    const result = fn?.();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (e: unknown) => console.error(e));
    }
  } catch (e) {
    console.error(e);
  }
}

/** How long the header shows its result before it closes. */
export const REFRESH_RESULT_HOLD_MS = 500;

function WaterDrop() {
  return (
    <svg className="refresh-header-drop" viewBox="0 0 24 30" width="24" height="30" aria-hidden="true">
      <path d="M12 1 C12 1 3 12 3 19 a9 9 0 0 0 18 0 C21 12 12 1 12 1 Z" fill="#C4C4C4" />
      <path
        d="M16 19 a4 4 0 1 1 -1.2 -2.85"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path d="M15.6 13.6 L15.2 16.6 L12.3 16" fill="none" stroke="#FFFFFF" strokeWidth="1.8" />
    </svg>
  );
}

function Footer({ status }: { status: RefreshFooterStatus }) {
  let body: ReactNode;
  switch (status) {
    case 'idle':
      body = '上滑加载...';
      break;
    case 'loading':
      body = <IonSpinner name="lines-small" />;
      break;
    case 'failed':
      body = '加载失败,请重试!';
      break;
    default:
      body = '没有更多数据';
  }
  return (
    <div className="refresh-footer" data-status={status}>
      {body}
    </div>
  );
}

/** The list both wrappers are made of; the controller decides what header and footer show. */
export function RefreshList(props: BaseRefreshWidgetProps) {
  const { controller, enablePullDown = true, enablePullUp = true, onRefresh, onLoading } = props;
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const infiniteRef = useRef<HTMLIonInfiniteScrollElement>(null);
  // False from a pull-up until the user scrolls out of the trigger zone again: one pull-up, one load.
  const armed = useRef(true);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hold.current), []);

  // Completed at once, without waiting for the caller's reload; the header keeps its result in view
  // for a moment before it closes.
  const handleRefresh = (e: RefresherCustomEvent) => {
    controller.setHeaderStatus('refreshing');
    fireAndForget(onRefresh);
    controller.refreshCompleted();
    const { complete } = e.detail;
    clearTimeout(hold.current);
    hold.current = setTimeout(() => void complete(), REFRESH_RESULT_HOLD_MS);
  };

  const handleInfinite = (_e: InfiniteScrollCustomEvent) => {
    if (!armed.current) return;
    armed.current = false;
    const status = controller.footerStatus;
    // No more data or failed: nothing to load until the caller resets it.
    if (status !== 'idle' && status !== 'canLoading') return;
    controller.setFooterStatus('loading');
    fireAndForget(onLoading);
    controller.loadComplete();
  };

  const handleScroll = useCallback(async (e: CustomEvent) => {
    if (armed.current) return;
    const content = e.target as HTMLIonContentElement;
    const el = await content.getScrollElement();
    const infinite = infiniteRef.current;
    if (!infinite) return;
    const zone = infinite.offsetHeight + el.offsetHeight * 0.15;
    if (el.scrollHeight - el.scrollTop - el.offsetHeight >= zone) {
      armed.current = true;
      await infinite.complete();
    }
  }, []);

  return (
    <IonContent
      className={props.className ? `refresh-list ${props.className}` : 'refresh-list'}
      style={props.style}
      scrollEvents={enablePullUp}
      onIonScroll={enablePullUp ? handleScroll : undefined}
    >
      <IonRefresher
        slot="fixed"
        disabled={!enablePullDown}
        onIonRefresh={handleRefresh}
        onIonStart={() => controller.setHeaderStatus('idle')}
      >
        <div className="refresh-header" data-status={snap.header}>
          <WaterDrop />
          <IonSpinner className="refresh-header-spinner" name="lines-small" />
          <div className="refresh-header-result">
            {snap.header === 'failed' ? (
              <>
                <span className="refresh-header-icon">✕</span>刷新失败
              </>
            ) : (
              <>
                <span className="refresh-header-icon">✓</span>刷新完成
              </>
            )}
          </div>
        </div>
      </IonRefresher>
      {props.child ?? props.children}
      {enablePullUp ? (
        <IonInfiniteScroll ref={infiniteRef} onIonInfinite={handleInfinite}>
          <Footer status={snap.footer} />
        </IonInfiniteScroll>
      ) : null}
    </IonContent>
  );
}

/** Pull-to-refresh list on a controller the caller owns. */
export function BaseRefreshWidget(props: BaseRefreshWidgetProps) {
  return <RefreshList {...props} />;
}
