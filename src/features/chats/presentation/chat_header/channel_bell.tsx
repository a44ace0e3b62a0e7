/*
 * Lets the user change how a channel notifies them, from a bell that opens a sheet with a level
 * row and a mute switch. Either control may first open a second sheet for the choice, then calls
 * `ChatOptions` and re-reads the chat from the database, so the sheet shows what was stored and
 * not what was tapped. A single lock spans the whole of such a step, and since the sheet can close
 * during any wait, its state is touched only while it is still open.
 */
import bellOffSvg from '@material-symbols/svg-400/outlined/notifications_off.svg?raw';
import bellSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import { NotifyLevel, type ChatOut } from '../../../../api/models/chats.ts';
import {
  OvChoiceGroup,
  OvChoiceTile,
  OvSheetTitle,
  OvSymbol,
  showOvSheet,
  showOvToast,
  type OvSheetHandle,
} from '../../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import type { ChatOptions } from '../../application/chat_options.ts';
import type { ChatDatabase } from '../../data/chat_database.ts';
import { showMuteSheet } from '../chat_options_sheet.tsx';
import { BarButton } from './bar_button.tsx';
import { isolateName } from '../../../../core/validation/names.ts';
import '../chat_views.css';
import './chat_header.css';

export interface ChannelBellProps {
  readonly chat: ChatOut;
  /** The channel's display name. */
  readonly name: string;
  readonly options: ChatOptions;
  readonly database: ChatDatabase;
}

/** A channel's notification level as the sheet names it; "mentions" also when the chat carries none. */
export function levelOf(chat: ChatOut): 'all' | 'mentions' {
  // Any wire value other than 'all' counts as 'mentions', so the sheet always has one of its two
  // levels to select.
  return chat.notify?.wire === 'all' ? 'all' : 'mentions';
}

const levelName = (texts: AppLocalizations, level: 'all' | 'mentions') =>
  level === 'all' ? texts.channelEveryMessage : texts.channelOnlyMentions;

/** The bell of a channel's bar: crossed out while muted; opens the channel's notification sheet. */
export function ChannelBell({ chat, name, options, database }: ChannelBellProps) {
  const l10n = useL10n();
  const label = l10n.channelNotificationsFor(isolateName(name));
  return (
    <BarButton
      label={label}
      svg={chat.muted ? bellOffSvg : bellSvg}
      onClick={() =>
        void showOvSheet((sheet) => (
          <ChannelSheet sheet={sheet} chat={chat} name={name} options={options} database={database} />
        ))
      }
    />
  );
}

/**
 * The chat passed in only seeds the state. It is the one the bell had when tapped, so later
 * changes appear here only through the re-read in `run`.
 */
function ChannelSheet({
  sheet,
  chat: opened,
  name,
  options,
  database,
}: ChannelBellProps & { readonly sheet: OvSheetHandle }) {
  const l10n = useL10n();
  const [chat, setChat] = useState(opened);
  const [busy, setBusy] = useState(false);
  // The lock is a ref because it changes at once; `busy` reaches the controls only with the next
  // render, so a second tap before that would get past a check on the state.
  const running = useRef(false);
  const latest = useRef(l10n);
  // Runs after every render, so a change that fails after a long wait is described in the current
  // language, not the one in use when it began.
  useEffect(() => {
    latest.current = l10n;
  });
  const switchId = useId();
  const level = levelOf(chat);

  /** One change at a time; then the sheet shows the stored chat, or says why the change failed. */
  const run = async (change: () => Promise<void>) => {
    try {
      await change();
    } catch (error) {
      // A failed change skips the re-read and leaves the shown chat as it was; once the sheet is
      // closed the failure passes without a toast.
      if (sheet.isOpen()) showOvToast(describeError(latest.current, error));
      return;
    }
    const stored = await database.chat(chat.id);
    // A chat no longer in the database leaves the last known one on show.
    if (stored !== undefined && sheet.isOpen()) setChat(stored);
  };

  // Drops a step, rather than queueing it, while another runs. The lock is held while a nested
  // sheet waits for an answer, and is released in `finally` even if the step throws.
  const guarded = async (step: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      running.current = false;
      if (sheet.isOpen()) setBusy(false);
    }
  };

  const chooseLevel = () =>
    guarded(async () => {
      const chosen = await showOvSheet<'all' | 'mentions'>((s) => <LevelSheet sheet={s} current={level} />);
      // Nothing is sent when the level sheet closes without a choice, when the current level is
      // picked again, or when the sheet beneath has closed meanwhile.
      if (chosen === undefined || chosen === level || !sheet.isOpen()) return;
      await run(() => options.setNotifyLevel(chat, NotifyLevel[chosen]));
    });

  const setMuted = (on: boolean) =>
    guarded(async () => {
      // Unmuting needs no duration, so it skips the mute sheet; `undefined` is what tells
      // `setMuted` to unmute.
      if (!on) return run(() => options.setMuted(chat, undefined));
      const duration = await showMuteSheet();
      // Here `undefined` means no duration was chosen. It must stop at this point, because passed
      // on it would be the same call as unmuting. The switch follows `chat.muted`, so it stays off
      // after a cancelled choice.
      if (duration === undefined || !sheet.isOpen()) return;
      await run(() => options.setMuted(chat, duration));
    });

  return (
    <div className="ov-chat-sheet">
      <OvSheetTitle className="ov-chat-sheet__title chat-sheet__title ov-t-titleLarge">
        {l10n.channelNotificationsFor(isolateName(name))}
      </OvSheetTitle>
      <button
        type="button"
        className="ov-chat-sheet__row chat-sheet__row"
        disabled={busy}
        onClick={() => void chooseLevel()}
      >
        <span className="chat-sheet__text">
          <span className="ov-t-bodyLarge">{l10n.channelNotifications}</span>
          <span className="chat-sheet__sub ov-t-bodyMedium">{levelName(l10n, level)}</span>
        </span>
        <OvSymbol svg={chevronSvg} />
      </button>
      <label className="ov-chat-sheet__row chat-sheet__row" htmlFor={switchId}>
        <span className="chat-sheet__text">
          <span className="ov-t-bodyLarge">{l10n.channelMute}</span>
          <span className="chat-sheet__sub ov-t-bodyMedium">{l10n.muteSheetNote}</span>
        </span>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          className="chat-switch"
          checked={chat.muted}
          disabled={busy}
          onChange={(e) => void setMuted(e.target.checked)}
        />
      </label>
      <div className="chat-sheet__gap" />
    </div>
  );
}

function LevelSheet({
  sheet,
  current,
}: {
  /**
   * The handle's type makes the tapped level the sheet's result, which `chooseLevel` awaits.
   */
  readonly sheet: OvSheetHandle<'all' | 'mentions'>;
  readonly current: 'all' | 'mentions';
}) {
  const l10n = useL10n();
  return (
    <div className="ov-chat-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.channelNotifications}</OvSheetTitle>
      <p className="ov-chat-sheet__note ov-t-bodyMedium">{l10n.channelMentionsNote}</p>
      <OvChoiceGroup label={l10n.channelNotifications}>
        {(['all', 'mentions'] as const).map((level) => (
          <OvChoiceTile
            key={level}
            title={levelName(l10n, level)}
            selected={level === current}
            onTap={() => sheet.close(level)}
          />
        ))}
      </OvChoiceGroup>
    </div>
  );
}
