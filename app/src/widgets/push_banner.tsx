import { useSyncExternalStore } from 'react';
import { pushBanners } from '../plugins/jpush_plugin';
import './push_banner.css';

/** The browser build's notification banners at the top of the screen; a tap opens one. */
export function PushBannerHost() {
  const items = useSyncExternalStore(pushBanners.subscribe, pushBanners.current, pushBanners.current);
  if (items.length === 0) return null;
  return (
    <div className="push-banner-host">
      {items.map((item) => (
        <div
          key={item.id}
          className="push-banner"
          role="alert"
          data-push-id={item.id}
          onClick={() => pushBanners.open(item.id)}
        >
          <div className="push-banner-head">
            <span className="push-banner-icon" />
            <span className="push-banner-app">栎禾坊技师</span>
            <span className="push-banner-time">现在</span>
          </div>
          {item.title ? <div className="push-banner-title">{item.title}</div> : null}
          <div className="push-banner-text">{item.alert}</div>
        </div>
      ))}
    </div>
  );
}
