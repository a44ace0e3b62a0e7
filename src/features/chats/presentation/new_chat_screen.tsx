/*
 * Lets the person pick someone from the contacts or the search, opens the direct chat through the
 * chat engine and navigates to it. Both sources call the same open function, which lets one
 * opening run at a time.
 */
import { useEffect, useRef, useState } from 'react';
import type { PublicUser } from '../../../api/models/users.ts';
import { Routes } from '../../../core/routes.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { OvAppBar, showOvToast } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { chatEngineProvider } from '../application/chat_engine.ts';
import { ContactsSection } from './people/contacts_section.tsx';
import { PeopleSearch } from './people/people_search.tsx';

const nobody: ReadonlySet<string> = new Set();

/** Finds a person and opens the direct chat with them, in place of this screen. */
export function NewChatScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const nav = useAppNavigator();
  const mounted = useMounted();
  const [opening, setOpening] = useState<string | undefined>(undefined);
  // Mirrors the opening state in a ref, which changes at once. Two quick taps could both see the
  // old state before a render, but the second already finds the ref set and returns.
  const openingNow = useRef<string | undefined>(undefined);
  // Keeps the newest texts for open, whose closure may be older than a language change made while
  // it waits.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
  });

  const open = async (user: PublicUser) => {
    const engine = container.read(chatEngineProvider);
    if (engine === undefined || openingNow.current !== undefined) return;
    openingNow.current = user.id;
    setOpening(user.id);
    try {
      const chat = await engine.sync.openDirect(user.id);
      if (mounted.current) nav.go(Routes.chat(chat.id));
    } catch (error) {
      if (mounted.current) showOvToast(describeError(latest.current, error));
    } finally {
      // Cleared on success and failure alike, so a failed attempt can be repeated.
      openingNow.current = undefined;
      if (mounted.current) setOpening(undefined);
    }
  };

  return (
    <div className="ov-screen">
      <OvAppBar title={l10n.newChatTitle} />
      <PeopleSearch
        header={<ContactsSection onOpen={(u) => void open(u)} busyId={opening} />}
        onPick={(u) => void open(u)}
        already={nobody}
        busyId={opening}
      />
    </div>
  );
}
