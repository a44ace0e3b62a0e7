import { WireTime } from '../../../api/codec/index.ts';
import { apiProvider } from '../../../api/index.ts';
import { Notifier, notifierProvider, type Ref } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { apiCall } from '../../../core/network/api_call.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clockProvider, secureStoreProvider } from '../../../core/providers.ts';
import { googleAccountProvider } from '../../../platform/google/google_account.ts';
import { googleClientId } from '../../auth/index.ts';
import { chatDatabaseProvider } from '../../chats/index.ts';
import { meProvider } from '../../people/index.ts';
import { BackupArchive, BackupUnreadableException } from '../data/backup_archive.ts';
import { driveClientProvider } from '../data/drive_client.ts';
import { backupSchema } from '../domain/backup_contents.ts';
import { BackupException, BackupFrequency, BackupState, isBackupDue } from '../domain/backup_state.ts';

type SettingName = 'account' | 'last' | 'size' | 'frequency';

/** The secure-storage key of one backup setting of a person ("-" when there is none). */
export function backupSettingKey(userId: string | undefined, name: SettingName): string {
  return `backup.${userId ?? '-'}.${name}`;
}

/** Every failure as a `BackupException`; one the backup code did not foresee is logged. */
export function backupFailure(error: unknown): BackupException {
  if (error instanceof BackupException) return error;
  if (error instanceof BackupUnreadableException) return new BackupException('unreadable');
  if (error instanceof ApiException)
    return new BackupException(error.code === 'google_sign_in_disabled' ? 'unavailable' : 'network');
  Log.warning('backup', 'Backup or restore failed', error);
  return new BackupException('network');
}

/** Runs `work` so that whatever fails, fails as a `BackupException`. */
export async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw backupFailure(error);
  }
}

function timeOf(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  try {
    return WireTime.parse(text).date;
  } catch {
    return undefined;
  }
}

function sizeOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

function keyBytes(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The chat backup: the person's backup settings, backing the chat store up to the app's folder in
 * Google Drive on request or when due, and restoring it. Drive tokens and backup keys are held only for
 * the work at hand.
 */
export class BackupController extends Notifier<BackupState> {
  /** Counts loads, so that only the newest one sets the state. */
  private loads = 0;

  build(ref: Ref): BackupState {
    ref.listen(
      meProvider.select((me) => me.value?.id),
      (previous, next) => {
        if (previous !== next) this.reload();
      },
    );
    queueMicrotask(() => this.reload());
    return BackupState.initial;
  }

  private reload(): void {
    this.load().catch((error: unknown) => Log.warning('backup', 'Backup settings could not be read', error));
  }

  private personId(): string | undefined {
    return this.ref.read(meProvider).value?.id;
  }

  private now(): Date {
    return this.ref.read(clockProvider)();
  }

  /**
   * Reads the signed-in person's settings; nothing happens without one. Work that is running keeps
   * showing as running.
   */
  async load(): Promise<void> {
    const userId = this.personId();
    if (userId === undefined) return;
    const load = ++this.loads;
    const store = this.ref.read(secureStoreProvider);
    const [account, last, size, frequency] = await Promise.all(
      (['account', 'last', 'size', 'frequency'] as const).map((name) =>
        store.read(backupSettingKey(userId, name)),
      ),
    );
    if (load !== this.loads || this.personId() !== userId) return;
    this.state = new BackupState({
      loaded: true,
      account,
      lastAt: timeOf(last),
      size: sizeOf(size),
      frequency: BackupFrequency.parse(frequency),
      busy: this.state.busy,
      progress: this.state.progress,
    });
  }

  /** A Drive token; learns and stores the account's e-mail on the way. */
  private async accessToken(userId: string | undefined, interactive: boolean): Promise<string> {
    const clientId = await googleClientId(this.ref);
    if (clientId === undefined) throw new BackupException('unavailable');
    const google = this.ref.read(googleAccountProvider);
    const token = await google.driveToken(clientId, interactive);
    if (token === undefined) throw new BackupException('notAllowed');
    const email = await google.email(clientId);
    if (email !== undefined && email !== this.state.account) {
      await this.ref.read(secureStoreProvider).write(backupSettingKey(userId, 'account'), email);
      if (this.personId() === userId) this.state = this.state.copyWith({ account: email });
    }
    return token;
  }

  /** The person's backup key from the service, fetched for each backup and restore. */
  private async backupKey(): Promise<Uint8Array> {
    const answer = await apiCall(() => this.ref.read(apiProvider).backups.backupKey());
    return keyBytes(answer.key);
  }

  /**
   * Makes and uploads a backup. Gives false, at once, when nothing ran: no signed-in person, or a backup
   * or restore already running.
   */
  async backUp(opts: { interactive?: boolean } = {}): Promise<boolean> {
    const userId = this.personId();
    if (userId === undefined || this.state.busy !== 'none') return false;
    this.state = this.state.copyWith({ busy: 'backingUp', progress: 0 });
    try {
      await guarded(async () => {
        const token = await this.accessToken(userId, opts.interactive ?? true);
        const key = await this.backupKey();
        const created = this.now();
        const tables = await (await this.ref.read(chatDatabaseProvider)).exportRows();
        const archive = await BackupArchive.seal(
          { user: userId, created, schema: backupSchema, tables },
          key,
        );
        const drive = this.ref.read(driveClientProvider);
        const found = await drive.find(token);
        // Another person's backup in this Google account is theirs to keep.
        if (found?.user !== undefined && found.user !== userId) throw new BackupException('otherAccount');
        const stored = await drive.upload(
          token,
          archive,
          found?.id,
          (progress) => {
            if (this.state.busy === 'backingUp') this.state = this.state.copyWith({ progress });
          },
          userId,
        );
        const at = this.now();
        const store = this.ref.read(secureStoreProvider);
        await store.write(backupSettingKey(userId, 'last'), at.toISOString());
        await store.write(backupSettingKey(userId, 'size'), String(stored.size));
        if (this.personId() === userId) this.state = this.state.copyWith({ lastAt: at, size: stored.size });
      });
    } finally {
      this.state = this.state.copyWith({ busy: 'none' }).clearProgress();
    }
    return true;
  }

  /** Backs up without asking anything when a backup is due; a failure is only logged. */
  async backUpIfDue(): Promise<void> {
    if (!this.state.loaded) await this.load();
    if (!isBackupDue(this.state, this.now())) return;
    try {
      await this.backUp({ interactive: false });
    } catch (error) {
      Log.info('backup', `Automatic backup skipped (${String(error)})`);
    }
  }

  /**
   * Brings back the chats of the Drive backup: only rows not stored yet, and only sent messages. Gives
   * the number of rows written, or none, at once, when nothing ran (no signed-in person, or a backup or
   * restore already running).
   */
  async restore(): Promise<number | undefined> {
    const userId = this.personId();
    if (userId === undefined || this.state.busy !== 'none') return undefined;
    this.state = this.state.copyWith({ busy: 'restoring' });
    try {
      return await guarded(async () => {
        const token = await this.accessToken(userId, true);
        const drive = this.ref.read(driveClientProvider);
        const found = await drive.find(token);
        if (found === undefined) throw new BackupException('noBackup');
        if (found.user !== undefined && found.user !== userId) throw new BackupException('otherAccount');
        const archive = await drive.download(token, found.id);
        const contents = await BackupArchive.open(archive, await this.backupKey());
        if (contents.user !== userId) throw new BackupException('otherAccount');
        const db = await this.ref.read(chatDatabaseProvider);
        const written = await db.importRows(contents.tables, { restore: true });
        if (this.personId() === userId)
          this.state = this.state.copyWith({ lastAt: contents.created, size: found.size });
        return written;
      });
    } finally {
      this.state = this.state.copyWith({ busy: 'none' });
    }
  }

  async setFrequency(frequency: BackupFrequency): Promise<void> {
    const userId = this.personId();
    this.state = this.state.copyWith({ frequency });
    await this.ref.read(secureStoreProvider).write(backupSettingKey(userId, 'frequency'), frequency);
  }

  /** Lets the person pick the Google account again; its e-mail is stored. */
  async chooseAccount(): Promise<void> {
    const userId = this.personId();
    await this.ref.read(googleAccountProvider).signOut();
    await guarded(() => this.accessToken(userId, true));
  }
}

export const backupControllerProvider = notifierProvider(() => new BackupController(), {
  name: 'backupControllerProvider',
});
