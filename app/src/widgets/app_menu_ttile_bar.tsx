import { type ReactNode, useState } from 'react';
import { AppTitleBar, TitleBarFrame } from './app_title_bar';

export interface AppMenuTtileBarProps {
  title?: string;
  /** Views at the right end, taken when the bar is first shown. */
  actions?: ReactNode[];
}

/** The title bar of the tab pages and the sign-in page: no back arrow. */
export function AppMenuTtileBar({ title, actions }: AppMenuTtileBarProps) {
  const [kept] = useState(() => actions ?? []);
  return <TitleBarFrame title={title} elevation={0.5} actions={kept} leading={<span />} />;
}

AppMenuTtileBar.preferredSize = AppTitleBar.preferredSize;
