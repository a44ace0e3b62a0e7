import { useEffect } from 'react';
import { useWatch } from '../core/di/react.tsx';
import { OvIcon, OvStatusView, OvThemeProvider } from '../design/index.ts';
import { lookProvider } from '../features/look/index.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { useL10n } from '../l10n/index.ts';
import './app.css';

const TabsIcon = () => (
  <OvIcon size={48}>
    <path d="M4 8h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2zm0 4v8h12v-8H4zm4-10h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-1v-2h1V8H8v-1H6V4a2 2 0 0 1 2-2z" />
  </OvIcon>
);

/** Says that another tab of this browser holds the app; the page carries on once that tab closes. */
export function OpenElsewhereScreen() {
  const l10n = useL10n();
  return (
    <div className="ov-plain-page">
      <OvStatusView title={l10n.openElsewhereTitle} body={l10n.openElsewhereBody} icon={<TabsIcon />} />
    </div>
  );
}

/** The whole page while another tab holds the app: the look's theme and the browser's language. */
export function OpenElsewhereApp() {
  const look = useWatch(lookProvider).look;
  useEffect(() => {
    document.title = 'Orlavo';
  }, []);
  return (
    <OvThemeProvider look={look} root>
      <L10nProvider>
        <OpenElsewhereScreen />
      </L10nProvider>
    </OvThemeProvider>
  );
}
