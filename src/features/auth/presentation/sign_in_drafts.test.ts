/*
 * Checks when the sign-in drafts are kept and when they are emptied. A session controller whose
 * state the test sets by hand replaces the real one, while the drafts provider under test is the
 * real one and reacts to those state changes.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { SessionController, sessionProvider } from '../application/session_controller.ts';
import {
  AccountUnavailable,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  SignedOut,
  UnavailableInfo,
  type SessionState,
} from '../domain/session_state.ts';
import { signInDraftsProvider } from './sign_in_drafts.ts';

class SettableSession extends SessionController {
  override build(): SessionState {
    return SessionRestoring.instance;
  }
  put(state: SessionState): void {
    this.state = state;
  }
}

function typed(c: Container): void {
  const drafts = c.read(signInDraftsProvider);
  drafts.email = 'asha@example.com';
  drafts.phone = '98765 43210';
}

describe('sign-in drafts', () => {
  it('keep what was typed while nobody signs in', () => {
    const c = new Container({ overrides: [sessionProvider.overrideWith(() => new SettableSession())] });
    typed(c);
    // None of these states is a SignedIn, so the value the drafts provider selects stays false and
    // its listener does not clear anything.
    for (const state of [SignedOut.instance, SessionUnreachable.instance, SessionRestoring.instance]) {
      (c.notifier(sessionProvider) as SettableSession).put(state);
    }
    expect(c.read(signInDraftsProvider)).toMatchObject({ email: 'asha@example.com', phone: '98765 43210' });
  });

  it.each([
    ['signed out', SignedOut.instance],
    ['unavailable', new AccountUnavailable(new UnavailableInfo(true, undefined, undefined))],
  ])('are empty once a session ends %s', (_name, end) => {
    const c = new Container({ overrides: [sessionProvider.overrideWith(() => new SettableSession())] });
    const session = c.notifier(sessionProvider) as SettableSession;
    session.put(SignedOut.instance);
    typed(c);
    // The selected value goes from false to true here and back to false on the next line. Without
    // this step, the end states alone would leave the drafts untouched.
    session.put(new SignedIn('s1', 'd1'));
    session.put(end);
    expect(c.read(signInDraftsProvider)).toMatchObject({ email: '', phone: '' });
  });
});
