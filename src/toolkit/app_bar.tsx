import type { ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './icon.tsx';
import { rootNavigator } from './navigator.ts';
import { useRouteInfo } from './route_context.ts';
import { useTheme } from './theme.ts';

/** The toolkit's own app bar title size, for bars that do not set one. */
export const defaultAppBarTitleSize = 20;
export const appBarHeight = 56;

/** The common app bar: accent background, white title and icons, a back arrow above the first page. */
export function AppBar({ title, titleSize = defaultAppBarTitleSize, actions }: { title: string; titleSize?: number; actions?: ReactNode }) {
  const { isFirst } = useRouteInfo();
  const { accentColor } = useTheme();
  return (
    <header className="tk-app-bar" style={{ background: accentColor, height: appBarHeight }}>
      {!isFirst && <IconButton path={mdiArrowLeft} size={24} color="#fff" label="Back" onPress={() => rootNavigator.pop()} />}
      <h1 className="tk-app-bar-title" style={{ fontSize: titleSize, marginLeft: isFirst ? 16 : 4 }}>
        {title}
      </h1>
      {actions && <div className="tk-app-bar-actions">{actions}</div>}
    </header>
  );
}

/** A page: app bar on top, the body filling the rest, an optional bar at the bottom. */
export function Scaffold({ appBar, body, bottom }: { appBar?: ReactNode; body: ReactNode; bottom?: ReactNode }) {
  return (
    <div className="tk-scaffold">
      {appBar}
      <main className="tk-scaffold-body">{body}</main>
      {bottom && <div className="tk-scaffold-bottom">{bottom}</div>}
    </div>
  );
}
