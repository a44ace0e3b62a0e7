// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusPrivacyOut, type StatusPrivacyRequest } from '../../../api/models/statuses.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  clearOvSheets,
  clearOvToasts,
  OvSheetHost,
  OvThemeProvider,
  OvToastHost,
} from '../../../design/index.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { appLocalizationsHi as hi } from '../../../l10n/gen/hi.ts';
import { appLocalizationsPa as pa } from '../../../l10n/gen/pa.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { statusPrivacyProvider } from '../application/status_actions.ts';
import { statusRepositoryProvider, type StatusRepository } from '../data/status_repository.ts';
import { StatusPrivacyScreen } from './status_privacy_screen.tsx';

// Sheets and toasts are kept outside the React tree, so unmounting alone would leave them for the
// next test; clearing them updates the hosts still mounted, hence `act`.
afterEach(() => {
  act(() => {
    clearOvSheets();
    clearOvToasts();
  });
  cleanup();
});

/**
 * tara and gone are not among the default contacts, so tests use them for people chosen earlier
 * who have no row in the picker.
 */
const names: Record<string, string> = {
  ravi: 'Ravi Singh',
  meera: 'Meera Kaur',
  kabir: 'Kabir Das',
  tara: 'Tara Gill',
  gone: 'Old Friend',
};
const user = (id: string) => ({ id, display_name: names[id] ?? id, username: id });

interface Setting {
  audience: 'contacts' | 'except' | 'only';
  except: string[];
  only: string[];
}

/** A stand-in of the service's status privacy: what it holds, what it was sent, and its failures. */
function fakeService(start: Setting, contacts: string[] = ['ravi', 'meera', 'kabir']) {
  // The tests keep this object and change it while the screen is up; the fake reads it at each
  // call, so a changed field counts from the next call on.
  const w = {
    setting: start,
    sent: [] as Setting[],
    loads: 0,
    /** Fails the loads while set. */
    loadError: undefined as Error | undefined,
    /** Fails the next save. */
    saveError: undefined as Error | undefined,
    contactsError: undefined as Error | undefined,
    /** Holds the saves until called. */
    release: undefined as (() => void) | undefined,
    holdSaves: false,
  };
  const out = () =>
    StatusPrivacyOut.fromJson({
      audience: w.setting.audience,
      except_users: w.setting.except.map(user),
      only_users: w.setting.only.map(user),
    });
  const repository = {
    privacy: () => {
      // Counted before the outcome is decided, so failed loads count too.
      w.loads += 1;
      return w.loadError ? Promise.reject(w.loadError) : Promise.resolve(out());
    },
    setPrivacy: async (r: StatusPrivacyRequest) => {
      const sent: Setting = {
        audience: r.audience.wire as Setting['audience'],
        except: [...r.exceptIds],
        only: [...r.onlyIds],
      };
      // Recorded before any hold or failure, so a test can see what was sent while the save is
      // still pending or after it was refused.
      w.sent.push(sent);
      // `release` exists only once a held save has got this far, so tests wait for it before they
      // call it.
      if (w.holdSaves) await new Promise<void>((resolve) => (w.release = resolve));
      // Read after the hold and cleared at once: it fails one save, and the throw comes before
      // `setting` changes, so a refused save leaves the old setting in place.
      const failure = w.saveError;
      w.saveError = undefined;
      if (failure) throw failure;
      w.setting = sent;
      return out();
    },
    contacts: (): Promise<PublicUser[]> =>
      w.contactsError
        ? Promise.reject(w.contactsError)
        : Promise.resolve(contacts.map((id) => ({ id, displayName: names[id], username: id }))),
  };
  // The cast hides that just three methods exist; a call to any other would throw.
  return { w, repository: repository as unknown as StatusRepository };
}

function host(
  start: Setting,
  contacts?: string[],
  prepare: (w: ReturnType<typeof fakeService>['w']) => void = () => undefined,
) {
  const service = fakeService(start, contacts);
  // Runs before the first render, because the screen loads its setting as soon as it mounts and a
  // failure set later would miss that load.
  prepare(service.w);
  // Replaces the status data source and the image fetcher, so the screen runs on the fake alone
  // and image fetches resolve to nothing.
  const container = new Container({
    overrides: [
      statusRepositoryProvider.overrideWithValue(service.repository),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    ],
  });
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <StatusPrivacyScreen />
          <OvSheetHost closeLabel="Close" />
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  return { ...service, container };
}

/**
 * Matches the start of the label, which goes on with a comma and the count or note. "My contacts"
 * alone would fit two tiles and make `getByRole` throw, so callers add the comma: "My contacts,".
 */
const tile = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title}`) });
const tiles = () => screen.findAllByRole('radio');
/**
 * A list rather than one label, so that no tile or two tiles selected at once would fail the
 * comparison.
 */
const selected = async () =>
  (await tiles())
    .filter((t) => t.getAttribute('aria-checked') === 'true')
    .map((t) => t.getAttribute('aria-label'));
/** The picker's page, once its contacts are there. */
const picker = async (title: string) => {
  // Waits for the dialog only; its rows may come later, and `box()` waits for those.
  const page = await screen.findByRole('dialog', { name: title }, { timeout: 12000 });
  return page;
};
const box = async (page: HTMLElement, name: string) =>
  within(page).findByRole<HTMLInputElement>('checkbox', { name }, { timeout: 12000 });
const done = (page: HTMLElement) =>
  fireEvent.click(within(page).getByRole('button', { name: en.statusPickerDone }));
/**
 * Tests that expect no save wait for this first: checked right after the click, an empty `sent`
 * would prove nothing.
 */
const closed = (title: string) =>
  waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());

describe('the status audience screen', () => {
  it('shows the loaded setting: the heading, the tiles with their counts and the notes', async () => {
    host({ audience: 'except', except: ['ravi'], only: ['meera', 'kabir'] });
    expect(await selected()).toEqual(['My contacts except…, 1 person']);
    expect((await tiles()).map((t) => t.getAttribute('aria-label'))).toEqual([
      'My contacts, Everyone you chat with one-to-one',
      'My contacts except…, 1 person',
      'Only share with…, 2 people',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'Status privacy' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: en.statusPrivacyHeading })).toBeInTheDocument();
    expect(screen.getByText(en.statusPrivacySentNote)).toBeInTheDocument();
    expect(screen.getByText(en.statusPrivacyContactsNote)).toBeInTheDocument();
  });

  it.each([
    ['en', 0, 'Choose people'],
    ['en', 1, '1 person'],
    ['en', 2, '2 people'],
    ['hi', 0, 'लोग चुनें'],
    ['hi', 1, '1 व्यक्ति'],
    ['hi', 2, '2 लोग'],
    ['pa', 0, 'ਲੋਕ ਚੁਣੋ'],
    ['pa', 1, '1 ਵਿਅਕਤੀ'],
    ['pa', 3, '3 ਲੋਕ'],
  ] as const)('in %s, a list of %i reads %j', (locale, count, text) => {
    // 0 is not worded as a count but as an invitation to choose, and 1 has its own singular.
    expect({ en, hi, pa }[locale].statusPrivacyPeople(count)).toBe(text);
  });

  it('waits labelled with its title; a failed load offers "Try again", keeping the error until an answer', async () => {
    const { w } = host({ audience: 'only', except: [], only: ['ravi'] }, undefined, (w) => {
      w.loadError = new ApiException('network_error');
    });
    expect(screen.getByRole('progressbar', { name: 'Status privacy' })).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('heading', { name: /offline/ })).toBeInTheDocument();
    fireEvent.click(retry);
    await waitFor(() => expect(w.loads).toBe(2));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();

    w.loadError = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await selected()).toEqual(['Only share with…, 1 person']);
  });

  it('tapping the selected "My contacts" sends the setting again, says so and refreshes the saved audience', async () => {
    const { w, container } = host({ audience: 'contacts', except: ['ravi'], only: ['meera'] });
    await tiles();
    // The screen made the first load itself; this subscription makes the provider load a second
    // time and keeps it in use, so that the refresh after the save shows as load 3.
    container.subscribe(statusPrivacyProvider, () => undefined);
    await waitFor(() => expect(w.loads).toBe(2));
    fireEvent.click(tile('My contacts,'));
    expect(await screen.findByText('Status privacy saved')).toBeInTheDocument();
    // Both lists are sent although the audience "contacts" uses neither: a save replaces the whole
    // setting, so leaving them out would wipe them.
    expect(w.sent).toEqual([{ audience: 'contacts', except: ['ravi'], only: ['meera'] }]);
    // The share bar's audience is asked for again.
    await waitFor(() => expect(w.loads).toBe(3));
    expect(await selected()).toEqual(['My contacts, Everyone you chat with one-to-one']);
  });

  it('"Only share with…" with nobody checked saves nothing and keeps the selection', async () => {
    const { w } = host({ audience: 'contacts', except: [], only: [] });
    await tiles();
    // The tap opens the picker and does not select the tile yet; the selection follows a finished
    // save.
    fireEvent.click(tile('Only share with…'));
    const page = await picker('Share status with…');
    expect((await box(page, 'Ravi Singh')).checked).toBe(false);
    done(page);
    await closed('Share status with…');
    expect(w.sent).toEqual([]);
    expect(await selected()).toEqual(['My contacts, Everyone you chat with one-to-one']);
  });

  it('"My contacts except…" with nobody checked saves except with an empty list: "Choose people"', async () => {
    const { w } = host({ audience: 'only', except: ['ravi'], only: ['meera'] });
    await tiles();
    fireEvent.click(tile('My contacts except…'));
    const page = await picker('Hide status from…');
    // ravi comes checked from the stored list, so this click unchecks the row and leaves the list
    // empty. For "except" that is a valid choice, unlike for "only".
    fireEvent.click(await box(page, 'Ravi Singh'));
    done(page);
    await waitFor(() => expect(w.sent).toEqual([{ audience: 'except', except: [], only: ['meera'] }]));
    expect(await screen.findByRole('radio', { name: 'My contacts except…, Choose people' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('saving "only" with three people sends the loaded except list back unchanged', async () => {
    // tara is not among the contacts, so the `except` list can only come back whole if it is taken
    // from the loaded setting.
    const { w } = host({ audience: 'except', except: ['tara', 'meera'], only: [] });
    await tiles();
    fireEvent.click(tile('Only share with…'));
    const page = await picker('Share status with…');
    for (const name of ['Kabir Das', 'Ravi Singh', 'Meera Kaur']) fireEvent.click(await box(page, name));
    done(page);
    await waitFor(() => expect(w.sent).toHaveLength(1));
    expect(w.sent[0]!.audience).toBe('only');
    expect(w.sent[0]!.except).toEqual(['tara', 'meera']);
    // Sorted because the order of the chosen ids is not part of what is checked here.
    expect([...w.sent[0]!.only].sort()).toEqual(['kabir', 'meera', 'ravi']);
    expect(await screen.findByRole('radio', { name: 'Only share with…, 3 people' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('keeps people chosen earlier who are not among the contacts, or whom the search hides', async () => {
    const { w } = host({ audience: 'only', except: [], only: ['gone', 'meera'] }, ['ravi', 'meera']);
    await tiles();
    fireEvent.click(tile('Only share with…'));
    const page = await picker('Share status with…');
    expect((await box(page, 'Meera Kaur')).checked).toBe(true);
    // The spaces and capitals show that the search trims and ignores case; it takes meera's row
    // away, but not its check.
    fireEvent.change(within(page).getByRole('searchbox', { name: 'Search contacts' }), {
      target: { value: '  RAVI ' },
    });
    expect(within(page).queryByRole('checkbox', { name: 'Meera Kaur' })).toBeNull();
    fireEvent.click(await box(page, 'Ravi Singh'));
    done(page);
    await waitFor(() => expect(w.sent).toHaveLength(1));
    // gone had no row and meera's was hidden, yet both are kept, with ravi added to them.
    expect([...w.sent[0]!.only].sort()).toEqual(['gone', 'meera', 'ravi']);
  });

  it('a picker closed without "Done" saves nothing', async () => {
    const { w } = host({ audience: 'contacts', except: [], only: [] });
    await tiles();
    fireEvent.click(tile('My contacts except…'));
    const page = await picker('Hide status from…');
    // A real change is made first, so the empty `sent` shows that going back drops it.
    fireEvent.click(await box(page, 'Ravi Singh'));
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await closed('Hide status from…');
    expect(w.sent).toEqual([]);
    expect(await selected()).toEqual(['My contacts, Everyone you chat with one-to-one']);
  });

  it('a failed contact fetch shows its text, and "Done" saves the initial list unchanged', async () => {
    const { w } = host({ audience: 'except', except: ['ravi'], only: [] }, undefined, (w) => {
      w.contactsError = new ApiException('network_error');
    });
    await tiles();
    fireEvent.click(tile('My contacts except…'));
    const page = await picker('Hide status from…');
    expect(await within(page).findByRole('heading', { name: /offline/ })).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: 'Try again' })).toBeNull();
    // With no rows shown, the picker must return the list it was opened with; an empty one would
    // stop hiding statuses from ravi.
    done(page);
    await waitFor(() => expect(w.sent).toEqual([{ audience: 'except', except: ['ravi'], only: [] }]));
  });

  it('with no contacts the picker says how to get some', async () => {
    host({ audience: 'contacts', except: [], only: [] }, []);
    await tiles();
    fireEvent.click(tile('Only share with…'));
    const page = await picker('Share status with…');
    expect(await within(page).findByRole('heading', { name: en.statusPickerEmpty })).toBeInTheDocument();
    // A search has nothing to find here, so the field is left out too.
    expect(within(page).queryByRole('searchbox')).toBeNull();
  });

  it('while a save is under way the tiles do not react; a refused save tells why and keeps the setting', async () => {
    const { w } = host({ audience: 'except', except: ['ravi'], only: ['meera'] });
    // Neither field affects loading, so both can be set after the render; the hold keeps the save
    // pending until `release` is called, and then the error refuses it.
    w.holdSaves = true;
    w.saveError = new ApiException('status_audience_empty', { status: 422 });
    await tiles();
    fireEvent.click(tile('My contacts,'));
    await waitFor(() => expect(w.release).toBeDefined());
    for (const t of await tiles()) {
      expect(t).toBeDisabled();
      // A tap that got through would show: the two list tiles would open a dialog, and "My
      // contacts" would send a second save.
      fireEvent.click(t);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(w.sent).toHaveLength(1);

    act(() => w.release!());
    expect(
      await screen.findByText('Choose at least one person to share your status with.'),
    ).toBeInTheDocument();
    // The tiles come back only when the failure has been handled; the audience then still reads
    // "except", as the tap on "My contacts" was not kept.
    await waitFor(() => expect(tile('My contacts,')).toBeEnabled());
    expect(await selected()).toEqual(['My contacts except…, 1 person']);
  });
});
