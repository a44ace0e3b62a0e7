// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PublicUser } from '../../../api/models/users.ts';
import { AsyncValue, Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { clearOvSheets, closeTopOvOverlay, OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { chatOut, chatProvider, chatsRepositoryProvider, peopleProvider } from '../../chats/index.ts';
import type { GroupCallVideo } from '../domain/group_call_person.ts';
import type { GroupCallView } from '../domain/group_call_view.ts';
import { FakeGroupCallManager, groupPerson, groupView } from '../testing/group_call_fakes.ts';
import { pickPeopleToAdd } from './add_people_sheet.tsx';
import { CallSurface } from './call_stage.tsx';
import { GroupCallScreen } from './group_call_screen.tsx';
import { groupVideoBuilderProvider } from './group_call_video.tsx';

/**
 * Asha is the person stored by default and the starter named in the ringing tests; Meera and Kiran
 * are known only through the search results.
 */
const asha = PublicUser.fromJson({ id: 'asha', display_name: 'Asha Verma' });
const meera = PublicUser.fromJson({ id: 'meera', display_name: 'Meera Iyer', username: 'meera' });
const kiran = PublicUser.fromJson({ id: 'kiran', display_name: 'Kiran Rao', username: 'kiran' });

// Sheets are cleared while the tree is still mounted, inside `act` because that can update it;
// only then is the tree unmounted. A sheet left open by one test would otherwise stay around for
// the next.
afterEach(() => {
  act(() => clearOvSheets());
  cleanup();
});

/** The screen of `first` in a call surface, with the chat stored unless `chat` is false. */
function show(
  first: GroupCallView,
  { chat = true, people = [asha] }: { chat?: boolean; people?: PublicUser[] } = {},
) {
  const manager = new FakeGroupCallManager();
  // Fixed values stand in for what the screen watches. The chat is overridden for 'group-1' alone,
  // so a view has to belong to that chat to get its title, and people are keyed by id because
  // tiles look them up that way.
  const container = new Container({
    overrides: [
      chatProvider('group-1').overrideWithValue(
        AsyncValue.data(chat ? chatOut('group-1', { kind: 'group', title: 'Trip planning' }) : undefined),
      ),
      peopleProvider.overrideWithValue(AsyncValue.data(new Map(people.map((p) => [p.id, p])))),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      chatsRepositoryProvider.overrideWithValue({
        // The answer ignores the typed text: a search for 'rao' lists Asha and Meera as well as
        // Kiran, which the sheet tests rely on.
        searchPeople: () => Promise.resolve([asha, meera, kiran]),
      } as never),
      groupVideoBuilderProvider.overrideWithValue((track, { mine, whole = false }) => (
        <div
          data-testid="video"
          data-track={(track as { id: string }).id}
          data-mine={mine}
          data-whole={whole}
        />
      )),
    ],
  });
  // A function of the view alone, so that `next` renders again with the same container and manager
  // and the screen is updated in place instead of mounted anew.
  const tree = (view: GroupCallView) => (
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <CallSurface>
            <GroupCallScreen view={view} manager={manager.manager} />
          </CallSurface>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
  const result = render(tree(first));
  return { manager, next: (view: GroupCallView) => result.rerender(tree(view)) };
}

/**
 * Throws unless exactly one button has this full name, so each press also checks that the button
 * is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the ringing view', () => {
  // Each row holds the case name, the options for `show`, the overrides of the call, then the
  // expected title and subtitle. Without a stored starter the subtitle falls back to a text chosen
  // by the kind of call.
  it.each([
    [
      'a stored chat and starter',
      {},
      {},
      'Trip planning',
      `${isolateName('Asha Verma')} is calling the group`,
    ],
    ['a starter not stored', { people: [] }, { kind: 'video' }, 'Trip planning', 'Group video call'],
    [
      'no stored chat, a video call',
      { chat: false },
      { kind: 'video' },
      'Group voice call',
      `${isolateName('Asha Verma')} is calling the group`,
    ],
  ])('with %s', (_, stored, call, title, subtitle) => {
    show(groupView({ phase: 'ringing' }, call), stored);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    expect(within(dialog).getByText(subtitle)).toBeTruthy();
  });

  // Both buttons can be pressed in turn because the fake leaves the rendered view as it is, so
  // declining doesn't take the ringing view away.
  it('declines and accepts through the manager', () => {
    const { manager } = show(groupView({ phase: 'ringing' }));
    fireEvent.click(button('Decline'));
    fireEvent.click(button('Accept'));
    expect(manager.asked).toEqual([['decline'], ['accept']]);
  });
});

describe('the in-call view', () => {
  it('offers "Switch camera" only while the camera is on, and says how far the call is in a live region', () => {
    const { manager, next } = show(groupView({ phase: 'joining', camera: false }));
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Connecting…');
    // The same screen moves from joining to in the call: the two people give '2 in the call', and
    // the camera being on brings the button.
    next(groupView({ camera: true, people: [groupPerson('ravi', { mine: true }), groupPerson('asha')] }));
    fireEvent.click(button('Switch camera'));
    expect(manager.asked).toEqual([['flipCamera']]);
    expect(screen.getByRole('status').textContent).toBe('2 in the call');
  });

  it('runs each control with the opposite of its state, and leaves', () => {
    const { manager } = show(groupView({ muted: true, camera: false, loudspeaker: true, screen: false }));
    // `aria-pressed` is read after the click yet still tells the starting state, since no new view
    // is rendered: muted gives 'true', camera off gives 'false'. "Leave" is no toggle and has no
    // such attribute, hence null.
    const pressed = ['Unmute', 'Turn on camera', 'Speaker', 'Share screen', 'Leave'].map((name) => {
      fireEvent.click(button(name));
      return button(name).getAttribute('aria-pressed');
    });
    expect(pressed).toEqual(['true', 'false', 'true', 'false', null]);
    expect(manager.asked).toEqual([
      ['setMuted', false],
      ['setCamera', true],
      ['setLoudspeaker', false],
      ['setScreenShare', true],
      ['leave'],
    ]);
  });

  it('labels tiles and draws video, the stored avatar or a plain icon', () => {
    // The overridden builder reads nothing but `id`, so a bare object is enough for a video.
    const screenShare = { id: 'screen' } as unknown as GroupCallVideo;
    const camera = { id: 'camera' } as unknown as GroupCallVideo;
    // One person for each kind of tile content or label: the person's own camera, another's shared
    // screen, and someone neither stored nor sending video.
    show(
      groupView({
        people: [
          groupPerson('ravi', { mine: true, video: camera, microphone: false }),
          groupPerson('asha', { video: screenShare, screenShare: true, speaking: true }),
          groupPerson('stranger'),
        ],
      }),
    );
    const tiles = [...document.querySelectorAll<HTMLElement>('.group-call__tile')];
    expect(tiles.map((t) => t.querySelector('.group-call__tile-name')?.textContent)).toEqual([
      'You',
      'Asha Verma',
      '',
    ]);
    expect(tiles.map((t) => t.dataset.speaking)).toEqual(['false', 'true', 'false']);
    expect(tiles.map((t) => t.querySelector('.group-call__mic-off') !== null)).toEqual([true, false, false]);
    // The attributes show what the tile passed to the builder: only the shared screen asks to be
    // drawn whole, and only Ravi's video is marked as the person's own.
    const videos = screen
      .getAllByTestId('video')
      .map((v) => [v.dataset.track, v.dataset.mine, v.dataset.whole]);
    expect(videos).toEqual([
      ['camera', 'true', 'false'],
      ['screen', 'false', 'true'],
    ]);
    expect(tiles[2]!.querySelector('.group-call__person-icon')).not.toBeNull();
  });
});

/** Types a search into the open sheet and waits for its rows. */
async function search(text: string) {
  const sheet = await screen.findByRole('dialog', { name: 'Add to the call' });
  const field = within(sheet).getByRole('textbox');
  // Typing starts only once the field has focus, when the sheet is ready for input.
  await waitFor(() => expect(document.activeElement).toBe(field));
  fireEvent.change(field, { target: { value: text } });
  // Results come some time after the typing, so the wait is two seconds instead of the library's
  // usual one.
  await within(sheet).findByText('Kiran Rao', undefined, { timeout: 2000 });
  return sheet;
}

const row = (sheet: HTMLElement, id: string) =>
  sheet.querySelector<HTMLButtonElement>(`[data-user-id="${id}"]`)!;

describe('adding people', () => {
  // Asha has left the call, yet her row is disabled: whoever is listed in `members` counts,
  // whatever the state.
  it('marks the members as in the call, enables "Done" only while someone is picked, and invites in picking order', async () => {
    const { manager } = show(
      groupView(
        {},
        {
          members: [
            { user_id: 'asha', state: 'left' },
            { user_id: 'ravi', state: 'joined' },
          ],
        },
      ),
    );
    fireEvent.click(button('Add person'));
    const sheet = await search('rao');
    expect(row(sheet, 'asha').disabled).toBe(true);
    expect(row(sheet, 'asha').textContent).toContain('Already in the call');
    // Looked up anew for each check, so that it reads the button as it is after the latest press.
    const done = () => within(sheet).getByRole('button', { name: 'Done' });
    expect(done()).toHaveProperty('disabled', true);
    // Kiran is picked, dropped and picked again, then Meera is added. The search lists Meera
    // before Kiran, so the expected ['kiran', 'meera'] can come only from the order of picking.
    fireEvent.click(row(sheet, 'kiran'));
    expect(done()).toHaveProperty('disabled', false);
    fireEvent.click(row(sheet, 'kiran'));
    expect(done()).toHaveProperty('disabled', true);
    fireEvent.click(row(sheet, 'kiran'));
    fireEvent.click(row(sheet, 'meera'));
    expect(row(sheet, 'meera').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(done());
    // The invitation is sent after the awaited answer of the sheet, hence later than the click
    // itself.
    await waitFor(() => expect(manager.asked).toEqual([['invite', ['kiran', 'meera']]]));
  });

  it('invites nobody when the sheet is dismissed', async () => {
    const { manager } = show(groupView());
    fireEvent.click(button('Add person'));
    const sheet = await search('rao');
    // Someone is picked first, so the test shows that dismissing throws the picks away, not merely
    // that an empty choice invites nobody.
    fireEvent.click(row(sheet, 'kiran'));
    await act(async () => {
      closeTopOvOverlay();
      // What follows the sheet's answer has run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(manager.asked).toEqual([]);
  });

  it('gives an empty list for a dismissed sheet', async () => {
    show(groupView());
    // Not awaited here: the promise settles only when the sheet closes, so waiting at this point
    // would never end.
    const picked = pickPeopleToAdd(new Set());
    await screen.findByRole('dialog', { name: 'Add to the call' });
    act(() => void closeTopOvOverlay());
    // Dismissal resolves with an empty list instead of rejecting, and the screen's check of
    // `picked.length` builds on that.
    await expect(picked).resolves.toEqual([]);
  });
});
