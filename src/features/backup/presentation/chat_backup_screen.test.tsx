// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import {
  clearOvSheets,
  clearOvToasts,
  OvSheetHost,
  OvThemeProvider,
  OvToastHost,
} from '../../../design/index.ts';
import { lookupAppLocalizations } from '../../../l10n/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { restoreOfferProvider } from '../../auth/index.ts';
import { backupControllerProvider, type BackupController } from '../application/backup_controller.ts';
import { BackupException, BackupState, type BackupFrequency } from '../domain/backup_state.ts';
import { ChatBackupScreen } from './chat_backup_screen.tsx';
import { offerRestore } from './offer_restore.ts';

/**
 * The expected texts come from the same language that setup gives the screen, so most checks need
 * no wording of their own.
 */
const en = lookupAppLocalizations('en');

// The clears come before cleanup and run inside act, so hosts that are still mounted can render
// the change before they are unmounted. A sheet or toast left over from one test could otherwise
// be found by the next.
afterEach(() => {
  act(() => {
    clearOvSheets();
    clearOvToasts();
  });
  cleanup();
});

/** Work the fake controller was asked for, settled by the test. */
interface Asked {
  /**
   * Name of the controller method that was called; tests look work up by it.
   */
  readonly what: string;
  /**
   * An Error makes the work fail with it; any other value becomes its result, undefined included.
   */
  settle(outcome: unknown): void;
}

/** A backup controller in a given state whose work waits for the test to settle it. */
class FakeBackup extends Notifier<BackupState> {
  /**
   * In order of the calls and never emptied, so an empty list at the end of a test proves that no
   * work was asked for.
   */
  readonly asked: Asked[] = [];
  /**
   * Each frequency passed to setFrequency, in order, so a needless store of the current one would
   * show up here.
   */
  readonly stored: BackupFrequency[] = [];

  constructor(private readonly initial: BackupState) {
    super();
  }

  build(): BackupState {
    return this.initial;
  }

  /**
   * The executor of a promise runs at once, so the work is listed before the caller has its
   * promise. Promise<never> fits the different return types of the methods below, which is why the
   * outcome needs a cast.
   */
  private ask(what: string): Promise<never> {
    return new Promise((resolve, reject) => {
      this.asked.push({
        what,
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome as never)),
      });
    });
  }

  backUp(): Promise<boolean> {
    return this.ask('backUp');
  }

  restore(): Promise<number | undefined> {
    return this.ask('restore');
  }

  chooseAccount(): Promise<void> {
    return this.ask('chooseAccount');
  }

  /**
   * Unlike the other work, this finishes without the test settling it, and it replaces the state
   * so that the watching screen shows the new frequency.
   */
  async setFrequency(frequency: BackupFrequency): Promise<void> {
    this.stored.push(frequency);
    this.state = this.state.copyWith({ frequency });
  }
}

/**
 * Renders the screen with the fake behind the real provider. The toast and sheet hosts stand
 * beside the screen because they draw what it shows through showOvToast and showOvSheet. Given
 * fields override a loaded state that has no account, no backup and frequency off.
 */
function setup(state: Partial<ConstructorParameters<typeof BackupState>[0]> = {}) {
  const fake = new FakeBackup(new BackupState({ loaded: true, ...state }));
  // The fake has just the members these tests reach, so it is cast to the controller's type; a
  // further method used by the screen must be added to it by hand.
  const container = new Container({
    overrides: [backupControllerProvider.overrideWith(() => fake as unknown as BackupController)],
  });
  const view = render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <ChatBackupScreen />
          <OvToastHost />
          <OvSheetHost closeLabel="Close" />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  // Waits until the work was asked for, as it need not start within the click itself. It gives the
  // first entry of that name, so a test that asks for the same work twice must read `fake.asked`
  // instead.
  const asked = async (what: string): Promise<Asked> => {
    await waitFor(() => expect(fake.asked.map((a) => a.what)).toContain(what));
    return fake.asked.find((a) => a.what === what)!;
  };
  return { fake, container, view, asked };
}

/** A row of the screen; also while a sheet slides away and the screen is still hidden from readers. */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`), hidden: true });
/**
 * Leaves out `hidden`, unlike `row`, so it finds the button only while readers can reach it.
 */
const backUpButton = () => screen.getByRole('button', { name: en.backupBackUp });

describe('ChatBackupScreen', () => {
  it('without a backup shows no time and no size, and asks for an account', () => {
    setup();
    expect(screen.getByText(en.backupNone)).toBeInTheDocument();
    expect(screen.queryByText(/^Size:/)).toBeNull();
    expect(row(en.backupAccount)).toHaveTextContent(en.backupChooseAccount);
    expect(row(en.backupAutomatically)).toHaveTextContent('Never');
    expect(backUpButton()).toBeEnabled();
  });

  it('shows the last backup, its size, the account and the frequency', () => {
    const lastAt = new Date('2026-03-05T14:07:00Z');
    setup({ lastAt, size: 1_572_864, account: 'asha@gmail.com', frequency: 'weekly' });
    // The expected time is formatted here rather than written out, because the hour, and even the
    // day, depends on the time zone of the machine that runs the test.
    const when = new Intl.DateTimeFormat('en', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(lastAt);
    expect(screen.getByText(`Last backup: ${when}`)).toBeInTheDocument();
    expect(screen.getByText('Size: 1.5 MB')).toBeInTheDocument();
    expect(row(en.backupAccount)).toHaveTextContent('asha@gmail.com');
    expect(row(en.backupAutomatically)).toHaveTextContent('Weekly');
  });

  // A share of 0.424 is 42.4 percent and rounds to 42. Without a share there is neither a number
  // in the text nor a value on the bar.
  it.each<[string, number | undefined, string, number | null]>([
    ['a reported share', 0.424, 'Backing up… 42%', 42],
    ['no share yet', undefined, 'Backing up…', null],
  ])('while backing up with %s the progress bar replaces the button', (_name, progress, text, value) => {
    setup({ busy: 'backingUp', ...(progress !== undefined ? { progress } : {}) });
    expect(screen.queryByRole('button', { name: en.backupBackUp })).toBeNull();
    // The bar's name stays the plain text even when the line below it shows a percentage; the
    // number is in its value.
    const bar = screen.getByRole('progressbar', { name: en.backupBackingUp });
    // A progress bar without `aria-valuenow` is how ARIA expresses progress of unknown extent, so
    // the attribute must be absent, not 0.
    expect(bar.getAttribute('aria-valuenow')).toBe(value === null ? null : String(value));
    expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
    for (const name of [en.backupAccount, en.backupAutomatically, en.backupRestore])
      expect(row(name)).toBeDisabled();
  });

  it('while restoring the button spins and every row is disabled', () => {
    setup({ busy: 'restoring' });
    // The progress bar takes the button's place just for a backup, so during a restore the button
    // is still there and shows the work as busy.
    expect(backUpButton()).toHaveAttribute('aria-busy', 'true');
    for (const name of [en.backupAccount, en.backupAutomatically, en.backupRestore])
      expect(row(name)).toBeDisabled();
    expect(row(en.backupRestore)).toHaveAttribute('aria-busy', 'true');
  });

  // Each case gives the control to tap, the work it must ask for, the outcome and the toast. The
  // controls are functions because no screen exists yet when this table is built. A result of
  // false or undefined means the work did not run and tells nothing, while a restore that gives 0
  // did run. A successful account choice is silent because the screen passes no text for it.
  it.each<[string, () => HTMLElement, string, unknown, string | undefined]>([
    ['a backup', backUpButton, 'backUp', true, 'Backup complete'],
    ['a backup that did not run', backUpButton, 'backUp', false, undefined],
    ['a failed backup', backUpButton, 'backUp', new BackupException('network'), en.backupProblemNetwork],
    ['a restore', () => row(en.backupRestore), 'restore', 0, 'Chats restored'],
    ['a restore that did not run', () => row(en.backupRestore), 'restore', undefined, undefined],
    [
      'a restore of another person',
      () => row(en.backupRestore),
      'restore',
      new BackupException('otherAccount'),
      en.backupProblemOtherAccount,
    ],
    ['an account choice', () => row(en.backupAccount), 'chooseAccount', undefined, undefined],
    [
      'a refused account choice',
      () => row(en.backupAccount),
      'chooseAccount',
      new BackupException('notAllowed'),
      en.backupProblemNotAllowed,
    ],
  ])('tells how %s went', async (_name, control, what, outcome, toast) => {
    const { asked } = setup();
    fireEvent.click(control());
    const work = await asked(what);
    // The async act lets the code waiting on the work finish and render, so the check for no toast
    // below does not merely look too early.
    await act(async () => work.settle(outcome));
    const status = screen.queryByRole('status');
    // The status element may be missing or empty when nothing is told; both pass.
    if (toast === undefined) expect(status?.textContent ?? '').toBe('');
    else expect(await screen.findByText(toast)).toBeInTheDocument();
    // The screen is as it was.
    expect(screen.getByText(en.backupNone)).toBeInTheDocument();
    expect(backUpButton()).toBeEnabled();
  });

  it('tells nothing once the screen is gone', async () => {
    const { asked, view } = setup();
    fireEvent.click(backUpButton());
    const work = await asked('backUp');
    // This removes the toast host together with the screen. A fresh host is rendered before the
    // work fails, since without one no toast could appear and the last check would pass for the
    // wrong reason.
    view.unmount();
    render(<OvToastHost />);
    await act(async () => work.settle(new BackupException('network')));
    expect(screen.queryByText(en.backupProblemNetwork)).toBeNull();
  });

  // Each case gives the current frequency, the tile to tap (none closes the sheet instead) and
  // what the controller must have been asked to store.
  it.each<[string, BackupFrequency, string | undefined, BackupFrequency[]]>([
    ['another frequency is stored', 'off', 'Weekly', ['weekly']],
    ['the current frequency stores nothing', 'daily', 'Daily', []],
    ['dismissing the sheet changes nothing', 'monthly', undefined, []],
  ])('the frequency sheet: %s', async (_name, current, choice, stored) => {
    const { fake } = setup({ frequency: current });
    fireEvent.click(row(en.backupAutomatically));
    const sheet = await screen.findByRole('dialog', { name: en.backupAutomatically });
    const radios = within(sheet).getAllByRole('radio');
    // The tiles follow the order of backupFrequencies, with off shown as Never.
    expect(radios.map((r) => r.getAttribute('aria-label'))).toEqual(['Never', 'Daily', 'Weekly', 'Monthly']);
    // getByRole throws unless exactly one radio matches, so this also proves that no second tile
    // is checked.
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveAccessibleName(
      { off: 'Never', daily: 'Daily', weekly: 'Weekly', monthly: 'Monthly' }[current],
    );
    if (choice !== undefined) fireEvent.click(within(sheet).getByRole('radio', { name: choice }));
    else fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The sheet settles at once and the screen stores the choice right after.
    await act(async () => undefined);
    expect(fake.stored).toEqual(stored);
    // The fallback to Monthly is the current frequency of the one case without a choice; another
    // such case would need its own expected text.
    expect(row(en.backupAutomatically)).toHaveTextContent(choice ?? 'Monthly');
  });
});

describe('offerRestore', () => {
  // Puts up the offer and starts offerRestore without waiting for it. `done` stays pending until
  // the test has answered the dialog.
  function offer(opts: { mounted?: () => boolean } = {}) {
    const { fake, container } = setup();
    // The offer has to be up first, or reading false afterwards would not show that it was
    // dismissed.
    container.notifier(restoreOfferProvider).offer();
    let done: Promise<void> | undefined;
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that the test can give only later.
    act(() => {
      done = offerRestore(container, { mounted: opts.mounted ?? (() => true), l10n: () => en });
    });
    return { fake, container, done: done! };
  }

  it('dismisses the offer before it asks, and Skip restores nothing', async () => {
    const { fake, container, done } = offer();
    // Read before the dialog is answered, so the dismissal cannot be a result of the answer.
    expect(container.read(restoreOfferProvider)).toBe(false);
    const dialog = await screen.findByRole('dialog', { name: en.restoreOfferTitle });
    expect(dialog).toHaveTextContent(en.restoreOfferBody);
    fireEvent.click(within(dialog).getByRole('button', { name: en.restoreOfferSkip }));
    await done;
    expect(fake.asked).toEqual([]);
  });

  it('Restore restores and tells when done', async () => {
    const { fake, done } = offer();
    const dialog = await screen.findByRole('dialog', { name: en.restoreOfferTitle });
    fireEvent.click(within(dialog).getByRole('button', { name: en.restoreOfferRestore }));
    // After the yes, the controller's module is imported before restore is called, so the request
    // has to be waited for.
    await waitFor(() => expect(fake.asked.map((a) => a.what)).toEqual(['restore']));
    // Any result other than false or undefined counts as a restore that ran; 12 is just such a
    // value.
    await act(async () => fake.asked[0]!.settle(12));
    await done;
    expect(await screen.findByText(en.backupRestored)).toBeInTheDocument();
  });

  it('restores nothing once the chat list is gone', async () => {
    let mounted = true;
    const { fake, done } = offer({ mounted: () => mounted });
    const dialog = await screen.findByRole('dialog', { name: en.restoreOfferTitle });
    // Changed while the dialog is open. offerRestore calls `mounted` after the answer, so it sees
    // false and stops although Restore was tapped.
    mounted = false;
    fireEvent.click(within(dialog).getByRole('button', { name: en.restoreOfferRestore }));
    await done;
    expect(fake.asked).toEqual([]);
  });
});
