import doneAllSvg from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import heartSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import heartBrokenSvg from '@material-symbols/svg-400/outlined/heart_broken.svg?raw';
import pinFilledSvg from '@material-symbols/svg-400/outlined/keep-fill.svg?raw';
import pinSvg from '@material-symbols/svg-400/outlined/keep.svg?raw';
import unreadSvg from '@material-symbols/svg-400/outlined/mark_chat_unread.svg?raw';
import bellRingingSvg from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import bellOffSvg from '@material-symbols/svg-400/outlined/notifications_off.svg?raw';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg?raw';
import { MuteDuration } from '../../../api/models/chat_actions.ts';
import { DisappearAfter, type ChatOut } from '../../../api/models/chats.ts';
import {
  OvChoiceGroup,
  OvChoiceTile,
  OvSheetTitle,
  showOvSheet,
  showOvToast,
} from '../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import type { ChatOptions } from '../application/chat_options.ts';
import { isUnread } from '../domain/chat_list_filter.ts';
import { chatName } from '../../people/index.ts';
import { disappearLabel } from '../domain/disappearing.ts';
import { RowSheet, type SheetRow } from './row_sheet.tsx';
import { isolateName } from '../../../core/validation/names.ts';
import './chat_views.css';

/** Where a sheet was opened from: its texts, whether it is still on screen, and the engine's options now. */
export interface ChatOptionsCaller {
  readonly l10n: AppLocalizations;
  /** Whether the screen that opened the sheet is still shown. */
  readonly shown: () => boolean;
  /** The chat engine's options when the choice is made; none once there is no engine. */
  readonly options: () => ChatOptions | undefined;
}

/** The rows of the chat options sheet, in their order. */
export type ChatOption = 'pin' | 'mute' | 'favorite' | 'unread' | 'disappearing';

/** The rows the options sheet offers for a chat as it is now. */
export function chatOptionRows(l10n: AppLocalizations, chat: ChatOut): SheetRow<ChatOption>[] {
  const unread = isUnread(chat);
  const rows: SheetRow<ChatOption>[] = [
    chat.pinned
      ? { value: 'pin', icon: pinSvg, title: l10n.chatOptionsUnpin }
      : { value: 'pin', icon: pinFilledSvg, title: l10n.chatOptionsPin },
    chat.muted
      ? { value: 'mute', icon: bellRingingSvg, title: l10n.chatOptionsUnmute }
      : { value: 'mute', icon: bellOffSvg, title: l10n.chatOptionsMute },
    chat.favorite
      ? { value: 'favorite', icon: heartBrokenSvg, title: l10n.chatOptionsUnfavorite }
      : { value: 'favorite', icon: heartSvg, title: l10n.chatOptionsFavorite },
    unread
      ? { value: 'unread', icon: doneAllSvg, title: l10n.chatOptionsMarkRead }
      : { value: 'unread', icon: unreadSvg, title: l10n.chatOptionsMarkUnread },
  ];
  if (chat.canSetDisappearing === true) {
    rows.push({ value: 'disappearing', icon: timerSvg, title: l10n.chatOptionsDisappearing });
  }
  return rows;
}

function OptionsSheet({ chat, onChoose }: { chat: ChatOut; onChoose: (o: ChatOption) => void }) {
  const l10n = useL10n();
  return (
    <RowSheet
      title={isolateName(chatName(l10n, chat))}
      rows={chatOptionRows(l10n, chat)}
      onChoose={onChoose}
    />
  );
}

function MuteSheet({ onChoose }: { onChoose: (d: MuteDuration) => void }) {
  const l10n = useL10n();
  const rows: SheetRow<MuteDuration>[] = [
    { value: MuteDuration.value8h, icon: bellOffSvg, title: l10n.mute8Hours },
    { value: MuteDuration.value1w, icon: bellOffSvg, title: l10n.mute1Week },
    { value: MuteDuration.always, icon: bellOffSvg, title: l10n.muteAlways },
  ];
  return <RowSheet title={l10n.muteSheetTitle} note={l10n.muteSheetNote} rows={rows} onChoose={onChoose} />;
}

function DisappearingSheet({
  current,
  onChoose,
}: {
  current: DisappearAfter;
  onChoose: (d: DisappearAfter) => void;
}) {
  const l10n = useL10n();
  return (
    <div className="ov-chat-sheet">
      <OvSheetTitle className="ov-chat-sheet__title ov-t-titleLarge">{l10n.disappearSheetTitle}</OvSheetTitle>
      <p className="ov-chat-sheet__note ov-t-bodyMedium">{l10n.disappearSheetNote}</p>
      <OvChoiceGroup label={l10n.disappearSheetTitle}>
        {DisappearAfter.$valuesDefined.map((value) => (
          <OvChoiceTile
            key={value.wire}
            title={disappearLabel(l10n, value)}
            selected={value.wire === current.wire}
            onTap={() => onChoose(value)}
          />
        ))}
      </OvChoiceGroup>
    </div>
  );
}

/** Asks how long to mute a chat for; none when the sheet is dismissed. */
export function showMuteSheet(): Promise<MuteDuration | undefined> {
  return showOvSheet<MuteDuration>((sheet) => <MuteSheet onChoose={(d) => sheet.close(d)} />);
}

/** Runs one change; a refusal shows its message while the caller is still shown. */
async function run(caller: ChatOptionsCaller, change: (options: ChatOptions) => Promise<void>) {
  const options = caller.options();
  if (!options) return;
  try {
    await change(options);
  } catch (error) {
    if (caller.shown()) showOvToast(describeError(caller.l10n, error));
  }
}

/** Asks for a chat's disappearing time and sets it when it differs from the chat's; done when the change is. */
export async function chooseDisappearing(chat: ChatOut, caller: ChatOptionsCaller): Promise<void> {
  const current = chat.disappearing;
  const chosen = await showOvSheet<DisappearAfter>((sheet) => (
    <DisappearingSheet current={current} onChoose={(d) => sheet.close(d)} />
  ));
  if (chosen === undefined || chosen.wire === current.wire || !caller.shown()) return;
  await run(caller, (options) => options.setDisappearing(chat, chosen));
}

/**
 * The options sheet of a chat: pin, mute, favourite, read or unread, and the disappearing time when the
 * person may set it. Done when the chosen change is done or has failed; a dismissal changes nothing.
 */
export async function showChatOptions(chat: ChatOut, caller: ChatOptionsCaller): Promise<void> {
  const option = await showOvSheet<ChatOption>((sheet) => (
    <OptionsSheet chat={chat} onChoose={(o) => sheet.close(o)} />
  ));
  if (option === undefined || !caller.shown()) return;
  switch (option) {
    case 'pin':
      return run(caller, (options) => options.setPinned(chat, !chat.pinned));
    case 'mute': {
      if (chat.muted) return run(caller, (options) => options.setMuted(chat, undefined));
      const duration = await showMuteSheet();
      if (duration === undefined || !caller.shown()) return;
      return run(caller, (options) => options.setMuted(chat, duration));
    }
    case 'favorite':
      return run(caller, (options) => options.setFavorite(chat, !chat.favorite));
    case 'unread': {
      const unread = isUnread(chat);
      return run(caller, async (options) => {
        await options.setUnread(chat, !unread);
        if (!unread && caller.shown()) showOvToast(caller.l10n.chatOptionsMarkedUnread);
      });
    }
    case 'disappearing':
      return chooseDisappearing(chat, caller);
  }
}
