/*
 * Draws the app's view tree and starts the app-wide providers that belong to no single page. The
 * look and the router come from watched providers, so a change of either redraws the tree. The
 * call layers wrap the router, which keeps them mounted while pages change, and the sheet and
 * toast hosts sit beside them inside the same theme and language.
 */
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useContainer, useWatch } from '../core/di/react.tsx';
import { configProvider } from '../core/providers.ts';
import { OvSheetHost, OvThemeProvider, OvToastHost } from '../design/index.ts';
import { autoBackupProvider } from '../features/backup/index.ts';
import { CallLayer, GroupCallLayer } from '../features/calls/views.ts';
import { chatForegroundProvider } from '../features/chats/index.ts';
import { lookProvider } from '../features/look/index.ts';
import { L10nProvider, useL10n } from '../l10n/l10n_provider.tsx';
import './app.css';
import { installLocalTestSeams } from './local_test_seams.ts';
import { routerProvider } from './router/router_provider.tsx';
import { sessionWipeProvider } from './session_wipe.ts';
import { useThemeColor } from './theme_color.ts';

/** The top of the view tree: the look's theme, the three languages, the call layers and the router. */
export function OrlavoApp() {
  const container = useContainer();
  useWatch(sessionWipeProvider);
  useWatch(autoBackupProvider);
  useWatch(chatForegroundProvider);
  const look = useWatch(lookProvider).look;
  useThemeColor(look);
  const { router } = useWatch(routerProvider);
  const local = container.read(configProvider).showDebugCodes;
  // What the installer returns is handed to React as the effect's cleanup; with the flag off,
  // nothing is installed.
  useEffect(() => (local ? installLocalTestSeams(container) : undefined), [container, local]);
  useEffect(() => {
    document.title = 'Orlavo';
  }, []);
  return (
    <OvThemeProvider look={look} root>
      <L10nProvider>
        <CallLayer>
          <GroupCallLayer>
            <RouterProvider router={router} />
          </GroupCallLayer>
        </CallLayer>
        <SheetHost />
        <OvToastHost />
      </L10nProvider>
    </OvThemeProvider>
  );
}

/** The sheet host, its close buttons named in the current language. */
function SheetHost() {
  // The strings come from L10nProvider, which OrlavoApp itself renders, so they have to be read in
  // a component below it.
  const l10n = useL10n();
  return <OvSheetHost closeLabel={l10n.sheetClose} />;
}
