// What the viewer's controls do: reactions, replies, the seen-by sheet, translation and the menu. Each
// sheet and dialog runs with the viewer held; a toast shows only while the viewer is on screen.
import type { StatusOut } from '../../../api/models/statuses.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvTextController } from '../../../design/index.ts';
import { type AppLocalizations, describeError } from '../../../l10n/index.ts';
import { personName } from '../../people/index.ts';
import { ReportStatus } from '../../safety/index.ts';
import type { StatusActions } from '../application/status_actions.ts';
import type { StatusPlayer } from './status_player.ts';

/** The six reactions of the reply bar, in order; the heart carries the emoji presentation selector. */
export const statusReactions = ['❤️', '😂', '😮', '😢', '😡', '👍'] as const;

/** The longest reply the field takes. */
export const replyMaxLength = 700;

export type StatusMenuChoice = 'delete' | 'mute' | 'unmute' | 'report';

/** The menu's rows: "Delete" for own statuses; "Mute" or "Unmute", then "Report", for others'. */
export function menuChoices(isMine: boolean, muted: boolean): readonly StatusMenuChoice[] {
  if (isMine) return ['delete'];
  return [muted ? 'unmute' : 'mute', 'report'];
}

/** Whether the translate pill shows: another person's status with a body, unless translation is off. */
export function showsTranslate(
  isMine: boolean,
  body: string | undefined,
  allowTranslation: boolean | undefined,
): boolean {
  return !isMine && (body ?? '').trim() !== '' && allowTranslation !== false;
}

export interface StatusViewerDeps {
  readonly actions: () => Pick<StatusActions, 'react' | 'reply' | 'delete' | 'mute' | 'unmute'>;
  /** The texts of the screen as they are now. */
  readonly texts: () => AppLocalizations;
  readonly toast: (text: string) => void;
  /** Takes the keyboard focus away from the reply field. */
  readonly blurReply: () => void;
  readonly confirm: (
    title: string,
    body: string,
    cancelLabel: string,
    confirmLabel: string,
  ) => Promise<boolean>;
  /** The menu sheet; none when dismissed. */
  readonly chooseFromMenu: (choices: readonly StatusMenuChoice[]) => Promise<StatusMenuChoice | undefined>;
  readonly report: (subject: ReportStatus) => Promise<unknown>;
  readonly translate: (statusId: string, text: string) => Promise<void>;
  readonly seenBy: (statusId: string) => Promise<void>;
}

/** The viewer's actions on the status it shows. */
export class StatusViewerActions {
  /** The reply field's text; it lives as long as the viewer. */
  readonly replyField = new OvTextController();

  constructor(
    private readonly player: StatusPlayer,
    private readonly deps: StatusViewerDeps,
  ) {}

  /** Sends a reaction on the current status; the viewer keeps playing meanwhile. */
  async react(emoji: string): Promise<void> {
    const status = this.player.currentStatus;
    try {
      await this.deps.actions().react(status, emoji);
      this.toast((t) => t.statusReactionSent(emoji));
    } catch (error) {
      this.toastError(error);
    }
  }

  /**
   * Sends the field's text as a reply to the current status, clearing the field and resuming at once. A
   * failed reply comes back into the field while that status shows and the field is still empty.
   */
  async sendReply(): Promise<void> {
    const typed = this.replyField.value;
    const text = typed.trim();
    if (text === '') return;
    const status = this.player.currentStatus;
    this.replyField.clear();
    this.deps.blurReply();
    this.player.setReplyFocused(false);
    try {
      await this.deps.actions().reply(status, text);
      this.toast((t) => t.statusReplySent);
    } catch (error) {
      this.toastError(error);
      if (
        this.player.onScreen &&
        this.player.currentStatus.id === status.id &&
        this.replyField.value === ''
      ) {
        this.replyField.setValue(typed);
      }
    }
  }

  /** The list of who saw the current (own) status. */
  seenBy(): Promise<void> {
    const id = this.player.currentStatus.id;
    return this.player.pausedWhile(() => this.deps.seenBy(id));
  }

  /** The translate sheet for the current status's body. */
  translate(): Promise<void> {
    const status = this.player.currentStatus;
    return this.player.pausedWhile(() => this.deps.translate(status.id, status.body ?? ''));
  }

  /** The more-options menu, and what was chosen in it. */
  async menu(): Promise<void> {
    const player = this.player;
    const status = player.currentStatus;
    const story = player.story;
    const choice = await player.pausedWhile(() =>
      this.deps.chooseFromMenu(menuChoices(player.isMine, story.muted)),
    );
    if (choice === undefined || !player.onScreen) return;
    try {
      await this.carryOut(choice, status, story.author);
    } catch (error) {
      this.toastError(error);
    }
  }

  private async carryOut(
    choice: StatusMenuChoice,
    status: StatusOut,
    author: StatusPlayer['story']['author'],
  ): Promise<void> {
    const t = this.deps.texts();
    const player = this.player;
    const name = isolateName(personName(t, author));
    switch (choice) {
      case 'delete': {
        const yes = await player.pausedWhile(() =>
          this.deps.confirm(t.statusDeleteTitle, t.statusDeleteBody, t.statusCancel, t.statusDelete),
        );
        if (!yes) return;
        await this.deps.actions().delete(status.id);
        player.deletedHere.add(status.id);
        this.toast((l) => l.statusDeleted);
        if (player.onScreen) player.next();
        return;
      }
      case 'mute': {
        if (!author) return;
        const yes = await player.pausedWhile(() =>
          this.deps.confirm(t.statusMuteTitle(name), t.statusMuteBody(name), t.statusCancel, t.statusMute),
        );
        if (!yes) return;
        await this.deps.actions().mute(author.id);
        this.toast((l) => l.statusMuted(name));
        return;
      }
      case 'unmute':
        if (!author) return;
        await this.deps.actions().unmute(author.id);
        this.toast((l) => l.statusUnmuted(name));
        return;
      case 'report':
        if (!author) return;
        await player.pausedWhile(() =>
          this.deps.report(
            new ReportStatus(status.id, personName(t, author), author.id, status.attachment !== undefined),
          ),
        );
        return;
    }
  }

  private toast(text: (t: AppLocalizations) => string): void {
    if (this.player.onScreen) this.deps.toast(text(this.deps.texts()));
  }

  private toastError(error: unknown): void {
    this.toast((t) => describeError(t, error));
  }
}
