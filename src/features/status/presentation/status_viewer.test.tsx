// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyStatusOut, StatusViewersOut, type StatusOut } from '../../../api/models/statuses.ts';
import type { MeResponse } from '../../../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { clockProvider } from '../../../core/providers.ts';
import { clearOvSheets, OvSheetHost, OvThemeProvider } from '../../../design/index.ts';
import { ovBackDepth } from '../../../design/components/ov_back_stack.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { appLocalizationsHi as hi } from '../../../l10n/gen/hi.ts';
import { appLocalizationsPa as pa } from '../../../l10n/gen/pa.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { meProvider, type MeController } from '../../people/index.ts';
import { statusActionsProvider, type StatusActions } from '../application/status_actions.ts';
import { statusRepositoryProvider, type StatusRepository } from '../data/status_repository.ts';
import { seenByText, viewedByText } from './status_viewer_sheets.tsx';
import { author } from '../domain/status_fixtures.ts';
import { openMyStatus, openStatusViewer } from './open_status_viewer.ts';

/**
 * What the fakes below record: the ids reported as viewed and the ids whose viewers were asked
 * for, both in call order and with repeats kept, so a doubled call would fail a test.
 */
let views: string[];
let viewerRequests: string[];
/**
 * Looked up at each request, so a test may swap it after `host()` and even between two openings of
 * the sheet.
 */
let viewersAnswer: () => Promise<StatusViewersOut>;

/**
 * A loaded profile that holds nobody.
 */
class NobodyLoaded extends Notifier<AsyncValue<MeResponse | undefined>> {
  build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(undefined);
  }
}

// Gives each test new arrays and an answer without viewers; a test that needs another one sets it
// itself.
beforeEach(() => {
  views = [];
  viewerRequests = [];
  viewersAnswer = () => Promise.resolve(StatusViewersOut.fromJson({ count: 0, items: [] }));
  // The bars' animation; its timing is the player's tests' concern.
  HTMLElement.prototype.animate = () =>
    ({ play() {}, pause() {}, cancel() {}, currentTime: 0, onfinish: null }) as unknown as Animation;
});

afterEach(() => {
  // The sheets are opened by plain function calls and live outside the rendered tree, so
  // unmounting alone would leave them for the next test. They are cleared first, while their host
  // is still mounted, and inside `act` because the host renders again.
  act(() => clearOvSheets());
  cleanup();
});

/**
 * Renders nothing but the sheet host with what it needs around it. The viewer appears there once a
 * test calls one of the openers, so `host()` has to come first.
 */
function host() {
  // The two fakes have just the method that these tests need; a call to any other would throw.
  const container = new Container({
    overrides: [
      statusActionsProvider.overrideWithValue({
        view: (s: StatusOut) => {
          views.push(s.id);
          return Promise.resolve();
        },
      } as unknown as StatusActions),
      statusRepositoryProvider.overrideWithValue({
        viewers: (id: string) => {
          viewerRequests.push(id);
          return viewersAnswer();
        },
      } as unknown as StatusRepository),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      clockProvider.overrideWithValue(() => new Date('2025-01-01T12:30:00Z')),
      meProvider.overrideWith(() => new NobodyLoaded() as unknown as MeController),
    ],
  });
  // Strict, so that the viewer survives being mounted twice.
  render(
    <StrictMode>
      <ContainerScope container={container}>
        <OvThemeProvider look="sage">
          <L10nProvider locale="en">
            <OvSheetHost closeLabel="Close" />
          </L10nProvider>
        </OvThemeProvider>
      </ContainerScope>
    </StrictMode>,
  );
}

describe('the status viewer page', () => {
  it('opens on the last author for an index past the end, in the back stack, and Escape closes it', async () => {
    host();
    let closed = false;
    act(() => {
      // The promise settles when the viewer is closed, so the test notes that in a flag; awaiting
      // it here would hang. Index 7 of two authors is brought back to 1, which is ravi.
      void openStatusViewer(en, [author('asha', ['a1']), author('ravi', ['r1*', 'r2'])], 7).then(
        () => (closed = true),
      );
    });
    // The page's frame and the viewer's code load first, slowly on a busy machine.
    await screen.findByRole('dialog', { name: 'Status update' }, { timeout: 12000 });
    // The viewer counts as one step of the back stack, however many authors it holds.
    expect(ovBackDepth()).toBe(1);
    expect(screen.getByText('Person ravi', { exact: true })).toBeInTheDocument();
    // Ravi's first status is viewed already, so the viewer starts at the second. One entry, and
    // not two, shows that Strict Mode's double mount reports a view once.
    await waitFor(() => expect(views).toEqual(['r2']));
    expect(screen.getByRole('button', { name: 'Previous update' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Previous update' }));
    // Going back reports r1 too, although it was marked as viewed.
    await waitFor(() => expect(views).toEqual(['r2', 'r1']));

    // Sent from the focused element, as a real key press would be, so that it bubbles through the
    // open page.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(closed).toBe(true));
    // Closing has to take the viewer's step off again, or the next back press would go to a page
    // that is gone.
    expect(ovBackDepth()).toBe(0);
  });

  it('plays the own statuses under "My status" without views, and its close button closes it', async () => {
    host();
    // Both are marked as not viewed, so the empty list at the end is due to their being the
    // person's own and not to the flag.
    const mine = ['m1', 'm2'].map((id) =>
      MyStatusOut.fromJson({
        id,
        author_id: 'me',
        kind: 'text',
        body: `mine ${id}`,
        created_at: '2025-01-01T12:00:00Z',
        expires_at: '2025-01-02T12:00:00Z',
        viewed: false,
        audience: 'contacts',
        view_count: 0,
      }),
    );
    let closed = false;
    act(() => {
      // Not awaited, for the same reason: it settles on closing.
      void openMyStatus(en, mine).then(() => (closed = true));
    });
    await screen.findByText('My status', { exact: true }, { timeout: 5000 });
    expect(screen.getByText('mine m1', { exact: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next update' }));
    await screen.findByText('mine m2', { exact: true });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
    // Checked after both statuses were shown and the viewer closed, when any report would have
    // been made.
    expect(views).toEqual([]);
  });
});

/**
 * An own status with a chosen view count, which is what the viewer's button shows before any
 * viewers are loaded.
 */
const own = (id: string, viewCount: number) =>
  MyStatusOut.fromJson({
    id,
    author_id: 'me',
    kind: 'text',
    body: `mine ${id}`,
    created_at: '2025-01-01T12:00:00Z',
    expires_at: '2025-01-02T12:00:00Z',
    viewed: false,
    audience: 'contacts',
    view_count: viewCount,
  });

describe('the seen-by texts', () => {
  // Each language is tried with none, one and many. None has its own wording on the button, while
  // the heading still shows the 0, with the plural words in Hindi and Punjabi. 1234 checks the
  // thousands separator.
  it.each([
    ['en', 0, 'No views yet', 'Viewed by 0'],
    ['en', 1, 'Seen by 1', 'Viewed by 1'],
    ['en', 1234, 'Seen by 1,234', 'Viewed by 1,234'],
    ['hi', 0, 'अभी तक किसी ने नहीं देखा', '0 लोगों ने देखा'],
    ['hi', 1, '1 व्यक्ति ने देखा', '1 व्यक्ति ने देखा'],
    ['hi', 1234, '1,234 लोगों ने देखा', '1,234 लोगों ने देखा'],
    ['pa', 0, 'ਹਾਲੇ ਕਿਸੇ ਨੇ ਨਹੀਂ ਦੇਖਿਆ', '0 ਲੋਕਾਂ ਨੇ ਦੇਖਿਆ'],
    ['pa', 1, '1 ਵਿਅਕਤੀ ਨੇ ਦੇਖਿਆ', '1 ਵਿਅਕਤੀ ਨੇ ਦੇਖਿਆ'],
    ['pa', 1234, '1,234 ਲੋਕਾਂ ਨੇ ਦੇਖਿਆ', '1,234 ਲੋਕਾਂ ਨੇ ਦੇਖਿਆ'],
  ])('in %s, %i: %s / %s', (code, count, button, heading) => {
    // The table's first column is typed as a plain string, hence the cast to the three keys.
    const texts = { en, hi, pa }[code as 'en' | 'hi' | 'pa'];
    expect(seenByText(texts, count)).toBe(button);
    expect(viewedByText(texts, count)).toBe(heading);
  });
});

describe("the viewer's controls", () => {
  it('own statuses: the view count, and a seen-by sheet asked once per opening', async () => {
    host();
    act(() => {
      // One status without views and one with three, so that both wordings of the button come up
      // in a single run.
      void openMyStatus(en, [own('m1', 0), own('m2', 3)]);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'No views yet' }, { timeout: 5000 }));
    expect(await screen.findByRole('heading', { name: 'Viewed by 0' })).toBeInTheDocument();
    expect(screen.getByText('No one has seen this yet.')).toBeInTheDocument();
    // One request for one opening, even with the double mount.
    expect(viewerRequests).toEqual(['m1']);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Escape closes the sheet alone: a depth of 1 means that the viewer beneath is still open.
    await waitFor(() => expect(ovBackDepth()).toBe(1));

    // Swapped between the two openings, so the second sheet shows this answer only if it asks
    // again. The three people have a display name, just a username, and neither.
    viewersAnswer = () =>
      Promise.resolve(
        StatusViewersOut.fromJson({
          count: 1234,
          items: [
            {
              user: { id: 'u1', display_name: '<b>Ravi</b>' },
              viewed_at: '2025-01-01T12:20:00Z',
              reaction: '❤️',
            },
            { user: { id: 'u2', username: 'meera' }, viewed_at: '2025-01-01T12:25:00Z' },
            { user: { id: 'u3' }, viewed_at: '2025-01-01T12:26:00Z' },
          ],
        }),
      );
    fireEvent.click(await screen.findByRole('button', { name: 'Next update' }));
    // The button's 3 comes from the status and the heading's 1,234 from the answer, so differing
    // numbers tell the two sources apart.
    fireEvent.click(await screen.findByRole('button', { name: 'Seen by 3' }));
    expect(await screen.findByRole('heading', { name: 'Viewed by 1,234' })).toBeInTheDocument();
    // The second opening adds exactly one request, for the status now showing.
    expect(viewerRequests).toEqual(['m1', 'm2']);
    // The display name holds markup and has to appear letter by letter, as text.
    expect(screen.getByText('<b>Ravi</b>')).toBeInTheDocument();
    expect(screen.getByText('❤️')).toBeInTheDocument();
    // Without a display name the username is shown with an "@"; with neither, the person reads as
    // a deleted user.
    expect(screen.getByText('@meera')).toBeInTheDocument();
    expect(screen.getByText('Deleted user')).toBeInTheDocument();
    expect(screen.queryByText('No one has seen this yet.')).toBeNull();
  });

  // With a count of 2 and no rows, the heading goes by the count and the empty text by the rows,
  // so both appear together. A failure shows the general message in place of the error's own text.
  it.each([
    [
      'a count but no rows',
      () => Promise.resolve(StatusViewersOut.fromJson({ count: 2, items: [] })),
      ['Viewed by 2', 'No one has seen this yet.'],
    ],
    ['a failure', () => Promise.reject(new Error('offline')), ['Something went wrong. Please try again.']],
  ])('the seen-by sheet with %s', async (_, answer, texts) => {
    // Passed as a function, so the failing promise is made only when the sheet asks, with someone
    // there to handle it.
    viewersAnswer = answer;
    host();
    act(() => {
      void openMyStatus(en, [own('m1', 2)]);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Seen by 2' }, { timeout: 5000 }));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("other people's statuses: reactions with the current one pressed, a reply field, and the menu", async () => {
    host();
    const ravi = author('ravi', ['r1']);
    // Copies the fixture with a reaction set on its status and leaves the original as it was.
    const withReaction = {
      ...ravi,
      statuses: ravi.statuses.map((s) => ({ ...s, myReaction: '😂' })),
    };
    act(() => {
      void openStatusViewer(en, [withReaction], 0);
    });
    const laugh = await screen.findByRole('button', { name: 'React with 😂' }, { timeout: 5000 });
    // Exactly the person's current reaction is pressed; the heart stands for the others.
    expect(laugh).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'React with ❤️' })).toHaveAttribute('aria-pressed', 'false');
    // The field's name holds the isolates around the person's name, so they have to be written out
    // here.
    const field = screen.getByRole('textbox', { name: "Reply to \u2068Person ravi\u2069's status" });
    expect(field).toHaveAttribute('maxlength', '700');
    // Sending is offered once the field has the focus, and the reactions then make way for it, as
    // the next lines check.
    expect(screen.queryByRole('button', { name: 'Send reply' })).toBeNull();
    fireEvent.focus(field);
    expect(await screen.findByRole('button', { name: 'Send reply' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'React with 😂' })).toBeNull();
    // Leaves the field again, so that the menu is opened outside the reply state.
    fireEvent.blur(field);

    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu', { name: 'More options' });
    // Compares the whole list, so an extra entry or another order fails as well.
    expect([...menu.querySelectorAll('[role=menuitem]')].map((e) => e.textContent)).toEqual([
      'Mute',
      'Report',
    ]);
  });
});
