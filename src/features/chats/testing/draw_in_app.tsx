// Draws chat views for component tests inside what the app gives them: a container, a look, English
// texts and a navigator that records the pages pushed.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';

export function drawInApp(ui: ReactNode, container = new Container()): { readonly pushed: string[] } {
  const pushed: string[] = [];
  const navigator: AppNavigator = {
    go: () => undefined,
    push: (to) => (pushed.push(to), Promise.resolve()),
    pop: () => undefined,
    canPop: () => false,
  };
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <AppNavigatorContext.Provider value={navigator}>{ui}</AppNavigatorContext.Provider>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  return { pushed };
}
