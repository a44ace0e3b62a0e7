// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import type { ReportStatus } from '../../safety/index.ts';
import { author } from '../domain/status_fixtures.ts';
import { myStory, StatusPlayer, storiesOf, type StatusStory } from './status_player.ts';
import {
  menuChoices,
  showsTranslate,
  StatusViewerActions,
  type StatusMenuChoice,
  type StatusViewerDeps,
} from './status_viewer_actions.ts';
import { MyStatusOut } from '../../../api/models/statuses.ts';

/**
 * A promise settled from outside, so a test can look at the state before and after the server's
 * answer.
 */
interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  // The assertions hold because a Promise runs its executor synchronously: both functions are set
  // before deferred returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = () => res(undefined);
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The failure most tests use, paired with the English text its toast must show.
 */
const offline = new ApiException('network_error');
const offlineText = "You're offline. Check your connection and try again.";

/**
 * One log for server calls, menus, confirmations and sheets together, so a comparison checks their
 * order as well as their content.
 */
let calls: string[];
let toasts: string[];
/**
 * Server calls waiting for an answer, in the order they were made; pending[0] is the first.
 */
let pending: Deferred[];
let answers: { confirm: boolean; menu: StatusMenuChoice | undefined; failNext?: unknown };
let closed: number;
/**
 * Whether the player was held at the moment each dialog opened, one entry per dialog.
 */
let heldInside: boolean[];
let blurred: number;

// These variables are shared by all tests and by the callbacks in viewer, so each test must start
// from fresh ones.
beforeEach(() => {
  calls = [];
  toasts = [];
  pending = [];
  answers = { confirm: true, menu: undefined };
  closed = 0;
  heldInside = [];
  blurred = 0;
});

/** A server call that settles when the test says so. */
function call(name: string): Promise<never> {
  calls.push(name);
  const d = deferred();
  pending.push(d);
  // Promise<never> fits whatever result type an action declares, so one helper serves all five. At
  // run time it resolves to undefined.
  return d.promise as Promise<never>;
}

/**
 * Builds a real player and real actions around recorded dependencies: server calls stay pending
 * until settled, while dialogs answer by themselves from answers.
 */
function viewer(stories: readonly StatusStory[]) {
  const player = new StatusPlayer(stories, 0, new Map(), {
    view: () => undefined,
    close: () => (closed += 1),
  });
  // Starts the first status directly, so tests can tell a running progress from a paused one.
  player.show();
  // Notes the hold before answering, as the hold must be in place while the dialog is open and not
  // just afterwards.
  const held = async <T>(answer: T): Promise<T> => {
    heldInside.push(player.held);
    if (answers.failNext !== undefined) {
      const error = answers.failNext;
      // Cleared before the throw, so only one dialog fails and later ones answer normally.
      answers.failNext = undefined;
      throw error;
    }
    return answer;
  };
  const deps: StatusViewerDeps = {
    actions: () => ({
      react: (s, emoji) => call(`react ${s.id} ${emoji}`),
      reply: (s, text) => call(`reply ${s.id} ${text}`),
      delete: (id) => call(`delete ${id}`),
      mute: (id) => call(`mute ${id}`),
      unmute: (id) => call(`unmute ${id}`),
    }),
    texts: () => en,
    toast: (text) => toasts.push(text),
    blurReply: () => (blurred += 1),
    // Logs the title only; the other arguments of a confirmation aren't checked here.
    confirm: (title) => {
      calls.push(`confirm ${title}`);
      return held(answers.confirm);
    },
    chooseFromMenu: (choices) => {
      calls.push(`menu ${choices.join(',')}`);
      return held(answers.menu);
    },
    report: (subject: ReportStatus) => {
      // Spells out the subject's fields, so a report with a wrong author or attachment flag shows
      // up in the log.
      calls.push(`report ${subject.id} ${subject.name} ${subject.userId} ${subject.hasAttachment}`);
      return held(true);
    },
    translate: (id, text) => {
      calls.push(`translate ${id} ${text}`);
      return held(undefined);
    },
    seenBy: (id) => {
      calls.push(`seen by ${id}`);
      return held(undefined);
    },
  };
  return { player, actions: new StatusViewerActions(player, deps) };
}

/** Lets the awaiting code run on after a settled call. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const ravi = () => storiesOf([author('ravi', ['r1', 'r2'])]);
/**
 * One own story with a text status for each id, all alike apart from the id, so position is the
 * only thing that tells them apart.
 */
const mine = (...ids: string[]) =>
  [
    myStory(
      ids.map((id) =>
        MyStatusOut.fromJson({
          id,
          author_id: 'me',
          kind: 'text',
          created_at: '2025-01-01T12:00:00Z',
          expires_at: '2025-01-02T12:00:00Z',
          viewed: true,
          audience: 'contacts',
          view_count: 0,
        }),
      ),
    ),
  ] as const;

describe('replies', () => {
  it.each(['', '   ', ' \n\t '])(
    'a reply of only white space (%j) sends nothing and leaves the field',
    async (typed) => {
      const { player, actions } = viewer(ravi());
      player.setReplyFocused(true);
      actions.replyField.setValue(typed);
      await actions.sendReply();
      expect(calls).toEqual([]);
      // The typed white space stays as it was: nothing counts as sent, so nothing is cleared,
      // blurred or resumed.
      expect(actions.replyField.value).toBe(typed);
      expect(player.replyFocused).toBe(true);
      expect(blurred).toBe(0);
    },
  );

  it('clears the field and resumes at once, before the server answers; then "Reply sent"', async () => {
    const { player, actions } = viewer(ravi());
    player.setReplyFocused(true);
    // Focus in the reply field pauses the progress, which makes the later check for running
    // meaningful.
    expect(player.progress.isRunning).toBe(false);
    actions.replyField.setValue('  nice one ');
    // Not awaited on purpose. The part up to the server call runs synchronously, so the checks
    // below see the state while the answer is still open.
    const sent = actions.sendReply();
    // The text goes out trimmed, though it was typed with spaces around it.
    expect(calls).toEqual(['reply r1 nice one']);
    expect(actions.replyField.value).toBe('');
    expect(blurred).toBe(1);
    expect(player.replyFocused).toBe(false);
    expect(player.progress.isRunning).toBe(true);
    // The success toast has to wait for the server, unlike the cleared field.
    expect(toasts).toEqual([]);
    pending[0]!.resolve();
    await sent;
    expect(toasts).toEqual(['Reply sent']);
  });

  // The middle column is what the person does between sending and the failure, the last what the
  // field must hold afterwards. The first case gets the text back as typed, spaces included; in
  // the third, the newer "hm" must not be overwritten.
  it.each([
    ['still on that status with an empty field', () => undefined, '  nice one '],
    ['moved on to another status', (p: StatusPlayer) => p.next(), ''],
    [
      'already typing the next reply',
      (_: StatusPlayer, a: StatusViewerActions) => a.replyField.setValue('hm'),
      'hm',
    ],
  ] as const)(
    'a failed reply shows the error and comes back into the field only when %s',
    async (_, meanwhile, field) => {
      const { player, actions } = viewer(ravi());
      actions.replyField.setValue('  nice one ');
      const sent = actions.sendReply();
      meanwhile(player, actions);
      pending[0]!.reject(offline);
      await sent;
      expect(toasts).toEqual([offlineText]);
      expect(actions.replyField.value).toBe(field);
    },
  );

  it('goes to the status it was written on, and shows nothing once the viewer has gone', async () => {
    const { player, actions } = viewer(ravi());
    actions.replyField.setValue('first');
    const sent = actions.sendReply();
    // Moving on before the failure shows that the reply stays tied to r1, the status current when
    // it was sent.
    player.next();
    // Disposing stands for closing the viewer; the late failure must then neither toast nor refill
    // the field.
    player.dispose();
    pending[0]!.reject(offline);
    await sent;
    expect(calls).toEqual(['reply r1 first']);
    expect(toasts).toEqual([]);
    expect(actions.replyField.value).toBe('');
  });
});

describe('reactions', () => {
  // The third case fails with a plain Error, not an ApiException, and must fall back to the
  // general message.
  it.each([
    ['accepted', (d: Deferred) => d.resolve(), ['❤️ sent']],
    [
      'refused',
      (d: Deferred) => d.reject(new ApiException('status_not_found')),
      ["This status isn't available any more."],
    ],
    [
      'failing without a session',
      (d: Deferred) => d.reject(new Error('Not signed in')),
      ['Something went wrong. Please try again.'],
    ],
  ] as const)('a reaction %s: its toast only after the answer', async (_, settle, shown) => {
    const { player, actions } = viewer(ravi());
    const sent = actions.react('❤️');
    expect(calls).toEqual(['react r1 ❤️']);
    // Unlike the menu and the sheets, a reaction leaves the player running while it is sent.
    expect(player.held).toBe(false);
    // Gives a toast shown too early the chance to appear, so the empty list proves that it waits.
    await flush();
    expect(toasts).toEqual([]);
    settle(pending[0]!);
    await sent;
    expect(toasts).toEqual(shown);
  });
});

describe('the translate pill', () => {
  // The columns are own status, body, the allowTranslation flag and the expected result. Only an
  // explicit false switches the pill off; undefined counts as allowed, so it shows before the
  // settings arrive.
  it.each([
    ['settings not arrived yet, or the flag unset', false, 'Hello', undefined, true],
    ['translation allowed', false, 'Hello', true, true],
    ['translation switched off', false, 'Hello', false, false],
    ['a blank body', false, ' \n ', true, false],
    ['no body', false, undefined, true, false],
    ['an own status', true, 'Hello', true, false],
  ] as const)('with %s: shown %s', (_, isMine, body, allow, shown) => {
    expect(showsTranslate(isMine, body, allow)).toBe(shown);
  });

  it('opens the translate sheet for the body with the viewer held', async () => {
    const { player, actions } = viewer(storiesOf([author('ravi', ['r1'])]));
    await actions.translate();
    expect(calls).toEqual(['translate r1 body r1']);
    // Held while the sheet was open, and released once it closed.
    expect(heldInside).toEqual([true]);
    expect(player.held).toBe(false);
  });
});

describe('the menu', () => {
  // Deleting is for own statuses alone; for others' the mute entry flips with the state, and
  // report stays.
  it.each([
    [true, false, ['delete']],
    [false, false, ['mute', 'report']],
    [false, true, ['unmute', 'report']],
  ] as const)('own %s, muted %s: %j', (isMine, muted, rows) => {
    expect(menuChoices(isMine, muted)).toEqual(rows);
  });

  // The columns are the ids, the index deleted from, how often the viewer closes, and the status
  // shown afterwards. Deleting m2 of two closes the viewer; deleting m2 of three moves on to m3.
  it.each([
    ['the last', ['m1', 'm2'], 1, 1, 'm2'],
    ['one in the middle', ['m1', 'm2', 'm3'], 1, 0, 'm3'],
  ] as const)(
    'deleting %s own status after "Status deleted": closes or moves on',
    async (_, ids, from, closes, at) => {
      const { player, actions } = viewer(mine(...ids));
      // Steps to index 1, so there is an earlier status to go back to at the end.
      player.next();
      expect(player.statusIndex).toBe(from);
      answers.menu = 'delete';
      const done = actions.menu();
      // The menu and the confirmation answer in later microtasks; only after this has the delete
      // call been made and pending[0] exists.
      await flush();
      expect(calls).toEqual(['menu delete', 'confirm Delete this status update?', `delete ${ids[from]}`]);
      // Two entries, one for the menu and one for the confirmation, and the player was held for
      // both.
      expect(heldInside).toEqual([true, true]);
      pending[0]!.resolve();
      await done;
      expect(toasts).toEqual(['Status deleted']);
      expect(closed).toBe(closes);
      if (closes === 0) expect(player.currentStatus.id).toBe(at);
      // The deleted one is skipped from then on.
      player.previous();
      // In the case of three, a plain step back from m3 would land on the deleted m2; reaching m1
      // shows it was passed over.
      expect(player.currentStatus.id).toBe('m1');
    },
  );

  // The escapes around the name are Unicode isolation marks. They are invisible on screen but part
  // of the text, so the comparison needs them.
  it.each([
    ['delete', mine('m1', 'm2'), 'confirm Delete this status update?'],
    ['mute', ravi(), "confirm Mute \u2068Person ravi\u2069's status updates?"],
  ] as const)(
    'cancelling the %s confirmation changes nothing and resumes',
    async (choice, stories, asked) => {
      const { player, actions } = viewer(stories);
      answers.menu = choice;
      answers.confirm = false;
      await actions.menu();
      // The log ends at the confirmation: a refusal must keep the server call from being made.
      expect(calls).toEqual([`menu ${menuChoices(player.isMine, false).join(',')}`, asked]);
      expect(toasts).toEqual([]);
      expect(player.deletedHere.size).toBe(0);
      expect(player.held).toBe(false);
      expect(player.progress.isRunning).toBe(true);
      expect(player.statusIndex).toBe(0);
    },
  );

  // The columns are the menu choice, whether the author starts out muted, the expected server call
  // and the toast.
  it.each([
    ['mute', false, ['mute ravi'], "\u2068Person ravi\u2069's updates are muted"],
    ['unmute', true, ['unmute ravi'], "\u2068Person ravi\u2069's updates are shown again"],
  ] as const)('%s: stays on the status; unmuting asks nothing', async (choice, muted, server, toast) => {
    const { player, actions } = viewer(storiesOf([author('ravi', ['r1', 'r2'], { muted })]));
    answers.menu = choice;
    const done = actions.menu();
    await flush();
    // Leaves only the server calls, so the same check fits both the confirmed and the unconfirmed
    // choice.
    expect(calls.filter((c) => !c.startsWith('menu') && !c.startsWith('confirm'))).toEqual(server);
    // Muting starts from muted false and asks first; unmuting starts from true and must not.
    expect(calls.some((c) => c.startsWith('confirm'))).toBe(!muted);
    pending[0]!.resolve();
    await done;
    expect(toasts).toEqual([toast]);
    // Muting someone doesn't skip the story being watched.
    expect(player.currentStatus.id).toBe('r1');
  });

  it.each(['delete', 'mute', 'unmute'] as const)(
    'a failed %s is told in a toast and moves nothing',
    async (choice) => {
      // Delete is offered on own statuses only, and unmute only for a muted author, so each choice
      // needs its own kind of story.
      const stories =
        choice === 'delete'
          ? mine('m1', 'm2')
          : storiesOf([author('ravi', ['r1', 'r2'], { muted: choice === 'unmute' })]);
      const { player, actions } = viewer(stories);
      answers.menu = choice;
      const done = actions.menu();
      await flush();
      pending[0]!.reject(offline);
      await done;
      expect(toasts).toEqual([offlineText]);
      expect(player.statusIndex).toBe(0);
      // The status counts as deleted only once the server agrees; otherwise a failed delete would
      // hide it from the person.
      expect(player.deletedHere.size).toBe(0);
      expect(player.held).toBe(false);
    },
  );

  it('reports the status with its author, held while the sheet is open', async () => {
    const { player, actions } = viewer(ravi());
    answers.menu = 'report';
    await actions.menu();
    expect(calls).toEqual(['menu mute,report', 'report r1 Person ravi ravi false']);
    // The menu and the report sheet each found the player held.
    expect(heldInside).toEqual([true, true]);
    expect(player.held).toBe(false);
  });

  it('dismissing the menu does nothing and resumes', async () => {
    const { player, actions } = viewer(ravi());
    // No answer was set, so the menu returns undefined, as when it is dismissed.
    await actions.menu();
    expect(calls).toEqual(['menu mute,report']);
    expect(player.progress.isRunning).toBe(true);
  });

  // Covers a sheet opened directly and one reached through the menu, since both must let go of the
  // hold on an error.
  it.each([
    ['the seen-by sheet', (a: StatusViewerActions) => a.seenBy()],
    ['the menu', (a: StatusViewerActions) => a.menu()],
  ])('the hold is released when %s fails, and the failure passed on', async (_, open) => {
    const { player, actions } = viewer(mine('m1'));
    answers.failNext = new Error('sheet failed');
    // The error reaches the caller and isn't turned into a toast, unlike a failed server call.
    await expect(open(actions)).rejects.toThrow('sheet failed');
    expect(player.held).toBe(false);
    // A hold left behind here would leave the story standing still with no dialog open.
    expect(player.progress.isRunning).toBe(true);
  });
});
