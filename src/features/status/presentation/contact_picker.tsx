import { useEffect, useState, type ReactNode } from 'react';
import type { PublicUser } from '../../../api/models/users.ts';
import {
  OvAppBar,
  OvButton,
  OvName,
  OvNavigationContext,
  OvSearchField,
  OvStatusView,
  showOvPage,
  type OvSheetHandle,
} from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { personName } from '../../people/index.ts';
import { PersonAvatar } from '../../people/views.ts';
import type { StatusRepository } from '../data/status_repository.ts';
import { contactsMatching } from '../domain/status_audience.ts';
import './status_privacy.css';

type Fetched = { readonly list: readonly PublicUser[] } | { readonly error: unknown } | undefined;

export interface ContactPickerProps {
  readonly title: string;
  /** The ids chosen when the page opens. */
  readonly initial: ReadonlySet<string>;
  /** The eligible people, asked for once per page. */
  readonly contacts: Promise<readonly PublicUser[]>;
  /** The page: "Done" closes it with the chosen ids, back dismisses it with none. */
  readonly page: OvSheetHandle<ReadonlySet<string>>;
}

/** Chooses people among the contacts by check boxes, with a search over names and usernames. */
export function ContactPicker({ title, initial, contacts, page }: ContactPickerProps) {
  const l10n = useL10n();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [query, setQuery] = useState('');
  const [fetched, setFetched] = useState<Fetched>(undefined);
  useEffect(() => {
    let active = true;
    contacts.then(
      (list) => active && setFetched({ list }),
      (error: unknown) => active && setFetched({ error }),
    );
    return () => {
      active = false;
    };
  }, [contacts]);

  const toggle = (id: string, on: boolean) => {
    const next = new Set(chosen);
    if (on) next.add(id);
    else next.delete(id);
    setChosen(next);
  };

  let body: ReactNode;
  if (fetched === undefined) body = OvStatusView.loading(title);
  else if ('error' in fetched) body = <OvStatusView title={describeError(l10n, fetched.error)} />;
  else if (fetched.list.length === 0) body = <OvStatusView title={l10n.statusPickerEmpty} />;
  else {
    const shown = contactsMatching(fetched.list, query, (u) => personName(l10n, u));
    body = (
      <>
        <div className="status-picker__search">
          <OvSearchField hint={l10n.statusPickerSearch} onChanged={setQuery} />
        </div>
        <ul className="status-picker__list">
          {shown.map((user) => (
            <li key={user.id}>
              <label className="status-picker__row">
                <PersonAvatar user={user} size={40} />
                <OvName className="status-picker__name ov-t-bodyLarge" name={personName(l10n, user)} />
                <input
                  type="checkbox"
                  className="status-picker__check"
                  checked={chosen.has(user.id)}
                  onChange={(e) => toggle(user.id, e.currentTarget.checked)}
                />
              </label>
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <OvNavigationContext.Provider value={{ canPop: true, pop: () => page.close(), backLabel: l10n.pageBack }}>
      <div className="ov-screen">
        <OvAppBar
          title={title}
          fit
          actions={[
            <OvButton
              key="done"
              label={l10n.statusPickerDone}
              variant="ghost"
              size="medium"
              onPressed={() => page.close(chosen)}
            />,
          ]}
        />
        <main className="status-picker">{body}</main>
      </div>
    </OvNavigationContext.Provider>
  );
}

/**
 * Opens the contact picker as a full-screen page over the app; gives the chosen ids when "Done" is
 * pressed, none when the page is closed otherwise.
 */
export function pickStatusContacts(
  repository: StatusRepository,
  title: string,
  initial: ReadonlySet<string>,
): Promise<ReadonlySet<string> | undefined> {
  const contacts = repository.contacts();
  // The page reads the answer; a page that never drew leaves it unread.
  contacts.catch(() => undefined);
  return showOvPage<ReadonlySet<string>>(title, (page) => (
    <ContactPicker title={title} initial={initial} contacts={contacts} page={page} />
  ));
}
