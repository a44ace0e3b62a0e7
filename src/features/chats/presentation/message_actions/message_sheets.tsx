/*
 * Builds the three sheets that message actions open: the pin duration, the chats to forward to and
 * the list of reactions. An exported show function mounts a private component through showOvSheet
 * and hands it the sheet handle; for the two pickers, the value passed to close becomes the
 * promise's result. The sheets do not pin, forward or change a reaction themselves: the caller
 * does that with the result, or inside the onRemoveMine callback. The forward sheet watches the
 * chat list provider, so its rows follow the list while it is open, whereas the reactions sheet
 * gets its data from the load function it is given.
 */
import { useEffect, useState } from 'react';
import { PinDuration } from '../../../../api/models/chat_actions.ts';
import type { ReactionList } from '../../../../api/models/chat_actions.ts';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { useWatch } from '../../../../core/di/react.tsx';
import {
  OvButton,
  OvSearchField,
  OvSheetTitle,
  OvStatusView,
  showOvSheet,
  showOvToast,
  type OvSheetHandle,
  OvName,
} from '../../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { chatListProvider } from '../../application/chat_engine.ts';
import { FORWARD_LIMIT } from '../../application/message_actions.ts';
import { chatName, personName } from '../../../people/index.ts';
import { ChatAvatar, PersonAvatar } from '../../../people/views.ts';
import './message_actions.css';

/**
 * The pin sheet's rows in display order. The labels are functions because this table is built once
 * when the module loads, while the texts come from the l10n of the render that draws them.
 */
const durations: readonly [PinDuration, (l10n: AppLocalizations) => string][] = [
  [PinDuration.value24h, (l10n) => l10n.pin24Hours],
  [PinDuration.value7d, (l10n) => l10n.pin7Days],
  [PinDuration.value30d, (l10n) => l10n.pin30Days],
];

function PinDurationSheet({ sheet }: { readonly sheet: OvSheetHandle<PinDuration> }) {
  const l10n = useL10n();
  return (
    <div className="ov-msg-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.pinTitle}</OvSheetTitle>
      <p className="ov-msg-sheet__note ov-t-bodyMedium">{l10n.pinNote}</p>
      {durations.map(([duration, label]) => (
        <button
          key={duration.wire}
          type="button"
          className="ov-msg-sheet__row ov-t-bodyLarge"
          onClick={() => sheet.close(duration)}
        >
          {label(l10n)}
        </button>
      ))}
    </div>
  );
}

/** Asks how long a message stays pinned; none when dismissed. */
export function showPinDurationSheet(): Promise<PinDuration | undefined> {
  return showOvSheet<PinDuration>((sheet) => <PinDurationSheet sheet={sheet} />);
}

/** The chats a message may be forwarded to: those the person may write in, matching the query. */
export function forwardCandidates(
  l10n: AppLocalizations,
  chats: readonly ChatOut[],
  query: string,
): readonly ChatOut[] {
  // The query is trimmed and lowercased, then matched anywhere in the lowercased name: " Ann"
  // becomes "ann" and finds a chat named Joanna. A blank query keeps each chat that can be written
  // in, and a chat without canSend is left out whatever the query.
  const q = query.trim().toLowerCase();
  return chats.filter((c) => c.canSend && (q === '' || chatName(l10n, c).toLowerCase().includes(q)));
}

function ForwardSheet({ sheet }: { readonly sheet: OvSheetHandle<readonly string[]> }) {
  const l10n = useL10n();
  // Without a value from the provider the list counts as empty, so the sheet shows its no-chats
  // text until one arrives.
  const chats = useWatch(chatListProvider).value ?? [];
  const [query, setQuery] = useState('');
  // Ids in the order they were picked. The selection is independent of the query, so a chat picked
  // earlier stays picked, and is part of the result, even when a later search hides its row.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const candidates = forwardCandidates(l10n, chats, query);
  const toggle = (id: string) => {
    // Removal is tested before the limit, so a picked chat can still be unticked when the
    // selection is full. At the limit a new pick leaves the state as it was, which keeps the
    // controlled checkbox unticked, and a toast tells the person.
    if (selected.includes(id)) setSelected(selected.filter((s) => s !== id));
    else if (selected.length < FORWARD_LIMIT) setSelected([...selected, id]);
    else showOvToast(l10n.forwardLimit);
  };
  return (
    <div className="ov-forward">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.forwardTitle}</OvSheetTitle>
      <OvSearchField hint={l10n.forwardSearch} onChanged={setQuery} />
      <div className="ov-forward__list">
        {candidates.length === 0 ? (
          <p className="ov-forward__empty ov-t-bodyMedium">{l10n.forwardNoChats}</p>
        ) : (
          candidates.map((chat) => (
            <label key={chat.id} className="ov-msg-sheet__row">
              <ChatAvatar chat={chat} size={40} />
              <span className="ov-msg-sheet__name ov-t-bodyLarge">
                <span>
                  <OvName name={chatName(l10n, chat)} />
                </span>
              </span>
              <input
                type="checkbox"
                className="ov-forward__check"
                checked={selected.includes(chat.id)}
                onChange={() => toggle(chat.id)}
              />
            </label>
          ))
        )}
      </div>
      <OvButton
        label={selected.length === 0 ? l10n.forwardSend : l10n.forwardSendTo(selected.length)}
        size="medium"
        expand
        onPressed={selected.length === 0 ? undefined : () => sheet.close([...selected])}
      />
    </div>
  );
}

/** Picks 1 to 5 chats to forward to, in the order they were picked; none when dismissed. */
export function showForwardSheet(): Promise<readonly string[] | undefined> {
  return showOvSheet<readonly string[]>((sheet) => <ForwardSheet sheet={sheet} />, { tall: true });
}

/**
 * Undefined while loading, then either the list or the error. The two are told apart by whether
 * the error key exists, not by its value, so a rejection with undefined still counts as a failure.
 */
type Loaded = { readonly list: ReactionList } | { readonly error: unknown } | undefined;

function ReactionsSheet({
  sheet,
  load,
  myId,
  onRemoveMine,
}: {
  readonly sheet: OvSheetHandle;
  readonly load: () => Promise<ReactionList>;
  readonly myId: string;
  readonly onRemoveMine: () => void;
}) {
  const l10n = useL10n();
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  useEffect(() => {
    // This flag belongs to one run of the effect. The cleanup clears it on unmount or when load
    // changes, so a late answer from an earlier run is dropped instead of replacing newer state.
    let active = true;
    load().then(
      (list) => active && setLoaded({ list }),
      (error: unknown) => active && setLoaded({ error }),
    );
    return () => {
      active = false;
    };
  }, [load]);
  return (
    <div className="ov-reactions-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.reactionsTitle}</OvSheetTitle>
      {loaded === undefined ? (
        OvStatusView.loading(l10n.reactionsTitle)
      ) : 'error' in loaded ? (
        <p className="ov-msg-sheet__note ov-t-bodyMedium">{describeError(l10n, loaded.error)}</p>
      ) : (
        loaded.list.items.map((reaction) => {
          const mine = reaction.user.id === myId;
          const content = (
            <>
              <PersonAvatar user={reaction.user} size={40} />
              <span className="ov-msg-sheet__name">
                <span className="ov-t-bodyLarge">
                  {mine ? l10n.reactionsYou : <OvName name={personName(l10n, reaction.user)} />}
                </span>
                {mine && (
                  <span className="ov-msg-sheet__muted ov-t-bodySmall">{l10n.reactionsTapToRemove}</span>
                )}
              </span>
              <span className="ov-msg-sheet__emoji" aria-hidden={!mine || undefined}>
                {reaction.emoji}
              </span>
            </>
          );
          // Only the person's own row is a button; the others are plain and cannot be acted on.
          // Keying by user id relies on the list holding one reaction per person.
          return mine ? (
            <button
              key={reaction.user.id}
              type="button"
              className="ov-msg-sheet__row"
              onClick={() => {
                // The sheet closes without waiting for the removal. The callback returns nothing
                // to wait on, so it has to deal with a failure itself.
                sheet.close();
                onRemoveMine();
              }}
            >
              {content}
            </button>
          ) : (
            <div key={reaction.user.id} className="ov-msg-sheet__row">
              {content}
            </div>
          );
        })
      )}
    </div>
  );
}

/** Who reacted to a message, loaded when the sheet opens; the person's own row removes their reaction. */
export async function showReactionsSheet(
  load: () => Promise<ReactionList>,
  myId: string,
  onRemoveMine: () => void,
): Promise<void> {
  // The same load function is handed over on each render of the sheet, so the effect that depends
  // on it does not ask again when the sheet redraws.
  await showOvSheet((sheet) => (
    <ReactionsSheet sheet={sheet} load={load} myId={myId} onRemoveMine={onRemoveMine} />
  ));
}
