// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { configProvider } from '../../../core/providers.ts';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { LoginFlow, loginFlowProvider } from '../application/login_flow.ts';
import { EmailChallenge, PendingLogin } from '../domain/login_challenge.ts';
import { VerifyScreen } from './verify_screen.tsx';

// Unmounts the page after each case. Otherwise the last case would find two "Change email"
// buttons, and getByRole fails on more than one match.
afterEach(cleanup);

/**
 * Starts the flow with an e-mail login already pending, so the page draws its form without a code
 * having been requested.
 */
class PendingEmailLogin extends LoginFlow {
  override build(): PendingLogin {
    return new PendingLogin(new EmailChallenge('v1', 30_000, 'asha@example.com', undefined), new Date());
  }
}

describe('leaving the code page', () => {
  // Each row gives a name, whether a login is pending, whether a page lies below, and the
  // navigator call expected. Together the rows cover the four combinations of the two flags.
  it.each([
    ['without a pending login, goes back to the page that sent the code', false, true, 'pop'],
    ['without a pending login, opened with no page below, goes to the e-mail login', false, false, 'go'],
    ['"Change email" goes back to the page that sent the code', true, true, 'pop'],
    ['"Change email" after a reload that left no page below goes to the e-mail login', true, false, 'go'],
  ] as const)('%s', async (_name, pending, canPop, leaves) => {
    const nav: AppNavigator = {
      go: vi.fn(),
      push: vi.fn(async () => undefined),
      pop: vi.fn(),
      canPop: () => canPop,
    };
    const container = new Container({
      overrides: [
        ...(pending ? [loginFlowProvider.overrideWith(() => new PendingEmailLogin())] : []),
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
    // Only a pending login needs the click. In the other cases the page leaves by itself, after an
    // animation frame, which is why the next line waits.
    if (pending) fireEvent.click(screen.getByRole('button', { name: 'Change email' }));
    // Exactly one call matters for "Change email": it drops the pending login, which would by
    // itself also make the page leave, so a second navigation has to be held back.
    await waitFor(() => expect(leaves === 'go' ? nav.go : nav.pop).toHaveBeenCalledTimes(1));
    if (leaves === 'go') expect(nav.go).toHaveBeenCalledWith('/login');
    expect(leaves === 'go' ? nav.pop : nav.go).not.toHaveBeenCalled();
    container.dispose();
  });
});
