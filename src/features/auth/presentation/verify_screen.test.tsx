// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { configProvider } from '../../../core/providers.ts';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { VerifyScreen } from './verify_screen.tsx';

afterEach(cleanup);

describe('the code page without a pending login', () => {
  it.each([
    ['goes back to the page that sent the code', true, 'pop'],
    ['opened with no page below, goes to the e-mail login', false, 'go'],
  ] as const)('%s', async (_name, canPop, leaves) => {
    const nav: AppNavigator = {
      go: vi.fn(),
      push: vi.fn(async () => undefined),
      pop: vi.fn(),
      canPop: () => canPop,
    };
    const container = new Container({
      overrides: [
        configProvider.overrideWithValue(
          AppConfig.create({ apiOrigin: 'http://127.0.0.1:9', siteGateEnabled: false }),
        ),
      ],
    });
    render(
      <ContainerScope container={container}>
        <OvThemeProvider look="sage">
          <L10nProvider locale="en">
            <AppNavigatorContext.Provider value={nav}>
              <VerifyScreen />
            </AppNavigatorContext.Provider>
          </L10nProvider>
        </OvThemeProvider>
      </ContainerScope>,
    );
    await waitFor(() => expect(leaves === 'go' ? nav.go : nav.pop).toHaveBeenCalledTimes(1));
    if (leaves === 'go') expect(nav.go).toHaveBeenCalledWith('/login');
    expect(leaves === 'go' ? nav.pop : nav.go).not.toHaveBeenCalled();
    container.dispose();
  });
});
