import { useWatch } from '../core/di/react.tsx';
import { siteGateStatusProvider } from '../core/network/providers.ts';
import { OvThemeProvider } from '../design/index.ts';
import { SiteGateScreen } from '../features/startup/presentation/site_gate_screen.tsx';
import { L10nProvider } from '../l10n/l10n_provider.tsx';

const gateText = {
  open: 'Site gate: open',
  locked: 'Site gate: locked',
  unlocked: 'Site gate: unlocked',
} as const;

/** The root view: for now the gate's status and the session's place. */
export function OrlavoApp() {
  const gate = useWatch(siteGateStatusProvider);
  if (gate === 'locked') {
    return (
      <OvThemeProvider look="sage" root>
        <L10nProvider>
          <SiteGateScreen />
        </L10nProvider>
      </OvThemeProvider>
    );
  }
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 24, margin: '0 0 16px' }}>Orlavo</h1>
      <p data-testid="gate-status" data-status={gate}>
        {gateText[gate]}
      </p>
      <p data-testid="session-status">Session: not signed in</p>
    </main>
  );
}
