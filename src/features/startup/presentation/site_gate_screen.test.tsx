// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { siteGateProvider, siteGateStatusProvider } from '../../../core/network/providers.ts';
import type { SiteGate } from '../../../core/network/site_gate.ts';
import { OvThemeProvider } from '../../../design/index.ts';
import type { LocaleCode } from '../../../l10n/locales.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { SessionController, sessionProvider } from '../../auth/index.ts';
import { SiteGateScreen } from './site_gate_screen.tsx';

/** A gate whose unlock answers are given by the test. */
class FakeGate implements SiteGate {
  /**
   * Test code sets `cookie` and `answer` directly on this object. `load` does nothing and `lock`
   * only drops the cookie, so `unlock` is the one method here with an outcome to steer.
   */
  readonly enabled = true;
  cookie: string | undefined = undefined;
  readonly calls: [string, string][] = [];
  /**
   * Refuses by default, so a test that sets no answer goes down the wrong-credentials path.
   */
  answer: (username: string, password: string) => Promise<boolean> = async () => false;
  get cookieHeader() {
    return this.cookie === undefined ? undefined : `orlavo_gate=${this.cookie}`;
  }
  async load() {}
  async lock() {
    this.cookie = undefined;
  }
  async unlock(username: string, password: string) {
    // Recorded before the answer is awaited, so an attempt still pending already counts in
    // `calls`.
    this.calls.push([username, password]);
    const accepted = await this.answer(username, password);
    // Reached only when the answer resolves: a rejected one throws at the await above and leaves
    // the cookie as it was.
    if (accepted) this.cookie = 'c';
    return accepted;
  }
}

/**
 * Hands out a promise together with its two settling functions, so that a test can look at the
 * screen while an unlock is pending. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A session whose restore only counts its calls. */
class CountingSession extends SessionController {
  restores = 0;
  override async restore(): Promise<void> {
    this.restores += 1;
  }
}

/**
 * Renders the screen around a fresh gate and session. Without `onUnlocked` the screen falls back
 * to `session.restore()`, which is what `restores` counts.
 */
function setup(opts: { locale?: LocaleCode; onUnlocked?: () => Promise<void> } = {}) {
  const gate = new FakeGate();
  const session = new CountingSession();
  const container = new Container({
    overrides: [siteGateProvider.overrideWithValue(gate), sessionProvider.overrideWith(() => session)],
  });
  const view = render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale={opts.locale ?? 'en'}>
          <SiteGateScreen onUnlocked={opts.onUnlocked} />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  const user = userEvent.setup();
  // A function rather than an element, so each use queries the current DOM. The pattern covers the
  // three languages because the refused-credentials test also renders in Hindi and Punjabi.
  const button = () => screen.getByRole('button', { name: /unlock|खोलें|ਖੋਲ੍ਹੋ/i });
  return { gate, session, container, view, user, button };
}

const usernameField = () => screen.getByLabelText(/username|यूज़रनेम|ਯੂਜ਼ਰਨੇਮ/i);
const passwordField = () => screen.getByLabelText(/password|पासवर्ड|ਪਾਸਵਰਡ/i);

afterEach(() => {
  // Unmounts what the test rendered; otherwise the next test's `getBy` queries could find two
  // forms and throw.
  cleanup();
});

describe('SiteGateScreen', () => {
  it('shows its texts and focuses the username', () => {
    setup();
    expect(screen.getByText(/This Orlavo is/)).toBeInTheDocument();
    expect(
      screen.getByText("It's still being tested. Enter the site's username and password to continue."),
    ).toBeInTheDocument();
    expect(usernameField()).toHaveFocus();
    expect(usernameField()).toHaveAttribute('autocomplete', 'username');
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
  });

  // The two fields follow different rules: three spaces as a username trim to nothing and keep the
  // button disabled, while a single space counts as a password because passwords are compared
  // untrimmed.
  it.each([
    ['', '', false],
    ['   ', 'secret', false],
    ['asha', '', false],
    ['asha', ' ', true],
  ])('username %j and password %j: enabled %s', async (name, secret, enabled) => {
    const { user, button } = setup();
    if (name) await user.type(usernameField(), name);
    if (secret) await user.type(passwordField(), secret);
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  });

  it('sends the username trimmed and the password as typed, then restores the session', async () => {
    const { gate, session, user, button, container } = setup();
    gate.answer = async () => true;
    await user.type(usernameField(), '  asha ');
    await user.type(passwordField(), ' open sesame ');
    await user.click(button());
    // `'  asha '` arrives as `'asha'`, but both outer spaces of the password are kept, since they
    // may belong to it.
    expect(gate.calls).toEqual([['asha', ' open sesame ']]);
    expect(session.restores).toBe(1);
    expect(container.read(siteGateStatusProvider)).toBe('unlocked');
  });

  it('unlocks from the keyboard done action of the password field', async () => {
    const { gate, user } = setup();
    // Enter in the username field only moves the focus. The single entry in `calls` at the end
    // proves that this first Enter started no unlock.
    await user.type(usernameField(), 'asha{Enter}');
    expect(passwordField()).toHaveFocus();
    await user.type(passwordField(), 'pw{Enter}');
    expect(gate.calls).toEqual([['asha', 'pw']]);
  });

  it.each<[LocaleCode, string]>([
    ['en', "That username or password isn't right."],
    ['hi', 'यूज़रनेम या पासवर्ड सही नहीं है।'],
    ['pa', 'ਯੂਜ਼ਰਨੇਮ ਜਾਂ ਪਾਸਵਰਡ ਸਹੀ ਨਹੀਂ ਹੈ।'],
  ])('refused credentials in %s show %s and stay locked', async (locale, text) => {
    // The gate keeps its default refusal here, so this callback must stay unused.
    const onUnlocked = vi.fn(async () => undefined);
    const { user, button, container } = setup({ locale, onUnlocked });
    await user.type(usernameField(), 'asha');
    await user.type(passwordField(), 'wrong');
    await user.click(button());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(passwordField()).toHaveAttribute('aria-invalid', 'true');
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(container.read(siteGateStatusProvider)).toBe('locked');
  });

  // Both failures are `ApiException`s, the one kind of error that the screen turns into a message;
  // others are thrown on.
  it.each([
    [new ApiException('network_error'), "You're offline. Check your connection and try again."],
    [new ApiException('unknown_error', { status: 502 }), 'Something went wrong. Please try again.'],
  ])('a failed unlock shows its message', async (failure, text) => {
    const { gate, user, button } = setup();
    gate.answer = () => Promise.reject(failure);
    await user.type(usernameField(), 'asha');
    await user.type(passwordField(), 'pw');
    await user.click(button());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The typed text is kept after a failure, so the button is ready for another attempt as soon
    // as the busy state ends.
    expect(button()).toBeEnabled();
  });

  it('runs one unlock at a time and clears the last error when it starts', async () => {
    const { gate, user, button } = setup();
    await user.type(usernameField(), 'asha');
    await user.type(passwordField(), 'pw');
    await user.click(button());
    expect(await screen.findByText("That username or password isn't right.")).toBeInTheDocument();

    // The first attempt was refused by the default answer. The second one is held open, which
    // leaves time to check the busy state.
    const answer = deferred<boolean>();
    gate.answer = () => answer.promise;
    await user.click(button());
    expect(screen.queryByText("That username or password isn't right.")).toBeNull();
    expect(button()).toHaveAttribute('aria-busy', 'true');
    // Tries both ways to start an unlock while one is pending. `calls` stays at two: the refused
    // attempt and the pending one.
    await user.click(button());
    await user.type(passwordField(), '{Enter}');
    expect(gate.calls).toHaveLength(2);
    // `act` lets the state updates that follow the answer finish before the next expectation reads
    // the DOM.
    await act(async () => answer.resolve(true));
    expect(button()).not.toHaveAttribute('aria-busy');
  });

  it('does nothing more when it is gone before the answer comes', async () => {
    const onUnlocked = vi.fn(async () => undefined);
    const { gate, user, button, view, container } = setup({ onUnlocked });
    const answer = deferred<boolean>();
    gate.answer = () => answer.promise;
    await user.type(usernameField(), 'asha');
    await user.type(passwordField(), 'pw');
    await user.click(button());
    // The screen goes while the gate is still thinking. The attempt itself is not cancelled, so
    // the cookie and the status still change, but the follow-up belongs to the screen and is
    // skipped.
    view.unmount();
    await act(async () => answer.resolve(true));
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(gate.cookie).toBe('c');
    expect(container.read(siteGateStatusProvider)).toBe('unlocked');
  });
});
