import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Children, type CSSProperties, type ReactNode, useState } from 'react';
import { h, screenInfo, sp, w } from '../res/design_units';
import { RouteManager } from '../routes/routes';
import './app_title_bar.css';
import { ToolbarButtons } from './ion_buttons';

export interface TitleBarFrameProps {
  title?: string;
  /** Shadow height in vertical design units. */
  elevation: number;
  leading: ReactNode;
  actions: ReactNode[];
}

/** The bar both title bars share: leading slot, centred title, actions at the right end. */
export function TitleBarFrame({ title, elevation, leading, actions }: TitleBarFrameProps) {
  const shadow = h(elevation);
  return (
    <IonHeader
      className="app-title-bar ion-no-border"
      style={{ boxShadow: shadow > 0 ? `0 ${shadow}px ${shadow * 2}px rgba(0, 0, 0, 0.25)` : 'none' }}
    >
      <IonToolbar style={{ '--min-height': `${AppTitleBar.preferredSize.height}px` } as CSSProperties}>
        <ToolbarButtons slot="start" className="app-title-bar-leading">
          {leading}
        </ToolbarButtons>
        <IonTitle className="app-title-bar-title" style={{ fontSize: `${sp(35)}px` }}>
          {title ?? ''}
        </IonTitle>
        <ToolbarButtons slot="end" className="app-title-bar-actions">
          {Children.toArray(actions)}
        </ToolbarButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export interface AppTitleBarProps {
  title?: string;
  /** Shadow height in vertical design units (every screen passes 0.5). */
  elevation?: number;
  /** Views at the right end, taken when the bar is first shown. */
  actions?: ReactNode[];
}

function popCurrent(): void {
  const nav = RouteManager.navigatorKey.currentState;
  // Nothing beneath: stay rather than leave an empty screen. Busy: a second tap must not pop twice.
  if (!nav || nav.busy || !nav.canPop()) return;
  void nav.pop();
}

/** A page's title bar with a back arrow that pops the current page. */
export function AppTitleBar({ title, elevation = 0.5, actions }: AppTitleBarProps) {
  const [kept] = useState(() => actions ?? []);
  return (
    <TitleBarFrame
      title={title}
      elevation={elevation}
      actions={kept}
      leading={
        <button type="button" className="app-title-bar-back" aria-label="返回" onClick={popCurrent}>
          <img src="images/btn_left_back.png" alt="" style={{ width: `${w(55)}px`, height: `${h(40)}px` }} />
        </button>
      }
    />
  );
}

/** Unlimited width, 0.07 x the screen height. */
AppTitleBar.preferredSize = {
  get width() {
    return Number.POSITIVE_INFINITY;
  },
  get height() {
    return 0.07 * screenInfo().height;
  },
};
