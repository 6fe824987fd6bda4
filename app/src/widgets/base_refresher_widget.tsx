import { useState } from 'react';
import { RefreshList, type RefreshWrapperProps } from './base_refresh_widget';
import { RefreshController } from './refresh_controller';

/** Pull-to-refresh list with a controller of its own, kept for the life of the view. */
export function BaseRefresherWidget(props: RefreshWrapperProps) {
  const [controller] = useState(() => new RefreshController());
  return <RefreshList {...props} controller={controller} />;
}
