// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoldText } from './bold_text.tsx';
import { L10nProvider, useL10n } from './l10n_provider.tsx';

function Title() {
  return <p>{useL10n().siteGateUnlock}</p>;
}

// Undoes the spies on navigator.languages and console.error, so a faked language list can't reach
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('L10nProvider', () => {
  it('follows the browser languages and their changes', () => {
    // Tamil comes first but is not one of the app's languages, so the choice falls to the second
    // entry, hi-IN, which resolves to hi.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ta-IN', 'hi-IN']);
    render(
      <L10nProvider>
        <Title />
      </L10nProvider>,
    );
    expect(screen.getByText('खोलें')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('hi');

    languages.mockReturnValue(['pa-PK']);
    // The event sets state outside React's own handlers; act flushes the redraw before the text is
    // queried.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('ਖੋਲ੍ਹੋ')).toBeInTheDocument();
  });

  it('uses a given language', () => {
    render(
      <L10nProvider locale="en">
        <Title />
      </L10nProvider>,
    );
    expect(screen.getByText('Unlock')).toBeInTheDocument();
  });

  it('fails outside a provider', () => {
    // React reports the render error on the console too; the empty mock keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Title />)).toThrow(/outside an L10nProvider/);
  });
});

describe('BoldText', () => {
  it('draws marked names as text, never as markup', () => {
    // The outer b pair marks the bold span, while the img tag inside stands for a hostile name and
    // must come out as plain characters.
    const { container } = render(<BoldText text={'<b><img src=x onerror=alert(1)></b> joined'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> joined');
  });
});
