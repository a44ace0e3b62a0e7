import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { driveFiles, driveRequests } from '../../../../local-service/drive.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { holdNext, startTestService } from '../../../../local-service/test_client.ts';
import { Container, type Override } from '../../../core/di/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { refreshTokenKey, sessionProvider } from '../../auth/index.ts';
import { control, sessionContainer, type SessionFixture } from '../../auth/testing/session_fixture.ts';
import { chatDatabaseProvider, type ChatDatabase } from '../../chats/index.ts';
import {
  chatOut,
  lastMessage,
  memoryChatDatabase,
  messageOut,
  pendingMessage,
  person,
} from '../../chats/testing/memory_store.ts';
import { meProvider } from '../../people/index.ts';
import { appLifecycleProvider, FakeAppLifecycle } from '../../../platform/lifecycle/index.ts';
import { BackupUnreadableException } from '../data/backup_archive.ts';
import { driveClientProvider, GoogleDriveClient } from '../data/drive_client.ts';
import { BackupException, BackupState, type BackupProblem } from '../domain/backup_state.ts';
import { autoBackupDelayMs, autoBackupProvider, backupEngineProvider } from './auto_backup.ts';
import {
  backupControllerProvider,
  backupFailure,
  backupSettingKey,
  BackupController,
} from './backup_controller.ts';

const day = 86_400_000;

describe('the guard', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, BackupProblem, unknown, boolean]>([
    ['a backup failure', 'noBackup', new BackupException('noBackup'), false],
    ['an archive that does not open', 'unreadable', new BackupUnreadableException(), false],
    [
      'Google sign-in switched off',
      'unavailable',
      new ApiException('google_sign_in_disabled', { status: 403 }),
      false,
    ],
    ['a service error', 'network', new ApiException('internal_error', { status: 500 }), false],
    ['no network', 'network', new ApiException('network_error'), false],
    ['anything else', 'network', new Error('Drive gave no upload address'), true],
  ])('turns %s into %s', (_name, problem, error, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(backupFailure(error).problem).toBe(problem);
    expect(warn.mock.calls.map((c) => c[0] as string)).toEqual(
      logged ? [`orlavo.backup WARN: Backup or restore failed (${String(error)})`] : [],
    );
  });
});

describe('BackupController on the local Drive', () => {
  let service: LocalService;
  const containers: Container[] = [];
  const databases: ChatDatabase[] = [];

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    await control(service.url, '/_test/reset');
    await control(service.url, '/_test/auth/google', { enabled: true });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    for (const c of containers.splice(0)) c.dispose();
    for (const db of databases.splice(0)) await db.close();
  });

  async function personFor(email: string): Promise<string> {
    const made = (await control(service.url, '/_test/users', { email, onboarded: true })) as { id: string };
    return made.id;
  }

  interface Phone extends SessionFixture {
    db: ChatDatabase;
    userId: string;
    controller: () => BackupController;
    state: () => BackupState;
  }

  /** A phone signed in as `userId`, with Google account `google` holding Drive token `token`. */
  async function phone(
    userId: string,
    opts: {
      google?: string;
      token?: string | undefined;
      store?: MemorySecureStore;
      overrides?: Override[];
    } = {},
  ): Promise<Phone> {
    const store = opts.store ?? new MemorySecureStore();
    const tokens = (await control(service.url, '/_test/auth/session', { user_id: userId })) as {
      refresh_token: string;
    };
    await store.write(refreshTokenKey, tokens.refresh_token);
    const db = await memoryChatDatabase();
    databases.push(db);
    const f = sessionContainer(service.url, store, [
      chatDatabaseProvider.overrideWithValue(Promise.resolve(db)),
      driveClientProvider.overrideWith(() => GoogleDriveClient.google(service.driveUrl, 'headers')),
      ...(opts.overrides ?? []),
    ]);
    containers.push(f.container);
    const google = opts.google ?? 'asha@gmail.com';
    f.google.accountEmail = google;
    f.google.drive = 'token' in opts ? opts.token : `drive-${google}`;
    if (f.google.drive !== undefined)
      await control(service.url, '/_test/drive/tokens', { token: f.google.drive, account: google });
    await f.container.notifier(sessionProvider).restore();
    await f.container.notifier(meProvider).future;
    const controller = () => f.container.notifier(backupControllerProvider);
    await controller().load();
    return { ...f, db, userId, controller, state: () => f.container.read(backupControllerProvider) };
  }

  /** Chats, messages and people, and rows the outbox has not sent. */
  async function fill(db: ChatDatabase, userId: string): Promise<void> {
    await db.claimFor(userId);
    await db.upsertChats([
      chatOut('c1', { kind: 'direct', peer: { id: 'p1' }, last_seq: 3, last_message: lastMessage(3) }),
      chatOut('c2', { title: 'Family' }),
    ]);
    await db.upsertMessages(
      [messageOut('m1', 'c1', 1), messageOut('m2', 'c1', 2), messageOut('m3', 'c2', 3)],
      { people: [person('p2')] },
    );
    await db.enqueue(pendingMessage('q-pending'));
    await db.enqueue(pendingMessage('q-failed', { state: 'failed' }));
    await db.enqueue(pendingMessage('q-status', { chatId: 'status', statusPost: '{"kind":"text"}' }));
  }

  const settings = (p: Phone) =>
    Object.fromEntries(
      (['account', 'last', 'size', 'frequency'] as const).map((n) => [
        n,
        p.store.values.get(backupSettingKey(p.userId, n)),
      ]),
    );

  it('backs the store up and restores it on a new phone: every sent row, nothing unsent', async () => {
    const asha = await personFor('asha@example.com');
    const first = await phone(asha);
    await fill(first.db, asha);
    expect(await first.controller().backUp()).toBe(true);
    const [file] = driveFiles(service.store, 'asha@gmail.com');
    expect(file).toMatchObject({ name: 'orlavo-chats.backup', appProperties: { user: asha } });
    expect(first.state()).toMatchObject({
      account: 'asha@gmail.com',
      lastAt: first.clock.now,
      size: file!.bytes.length,
      busy: 'none',
      progress: undefined,
    });
    expect(settings(first)).toEqual({
      account: 'asha@gmail.com',
      last: first.clock.now.toISOString(),
      size: String(file!.bytes.length),
      frequency: undefined,
    });

    const second = await phone(asha);
    second.clock.advance(day);
    const written = await second.controller().restore();
    const sent = await first.db.exportRows();
    sent.messages = sent.messages!.filter((m) => m.state === 0);
    expect(written).toBe(Object.values(sent).flat().length);
    expect(await second.db.exportRows()).toEqual(sent);
    expect(second.state()).toMatchObject({ lastAt: first.clock.now, size: file!.bytes.length, busy: 'none' });
    expect(settings(second)).toEqual({
      account: 'asha@gmail.com',
      last: undefined,
      size: undefined,
      frequency: undefined,
    });
  });

  it('replaces the same file on the next backup, also one without a "user"', async () => {
    const asha = await personFor('asha@example.com');
    await control(service.url, '/_test/drive/files', { account: 'asha@gmail.com' });
    const p = await phone(asha);
    const progress: Array<number | undefined> = [];
    p.container.listen(backupControllerProvider, (_prev, next) => progress.push(next.progress));
    await p.controller().backUp();
    await p.controller().backUp();
    expect(driveFiles(service.store)).toMatchObject([{ appProperties: { user: asha } }]);
    expect(progress[0]).toBe(0);
    expect(progress).toContain(1);
    expect(progress.at(-1)).toBeUndefined();
  });

  type Setup = (p: { asha: string; ravi: string }) => Promise<unknown>;
  const seed = (body: Record<string, unknown>) =>
    control(service.url, '/_test/drive/files', { account: 'asha@gmail.com', ...body });
  const next = (body: Record<string, unknown>) => control(service.url, '/_test/drive/next', body);

  const problems: Array<
    [string, 'backUp' | 'restore', Setup, BackupProblem, { token?: undefined; logged?: string }?]
  > = [
    [
      'Google sign-in off',
      'backUp',
      () => control(service.url, '/_test/auth/google', { enabled: false }),
      'unavailable',
    ],
    ['no Drive token', 'backUp', async () => undefined, 'notAllowed', { token: undefined }],
    ['no Drive token', 'restore', async () => undefined, 'notAllowed', { token: undefined }],
    ['no backup', 'restore', async () => undefined, 'noBackup'],
    [
      'a backup only in the trash',
      'restore',
      ({ asha }) => seed({ archive: { user_id: asha }, trashed: true }),
      'noBackup',
    ],
    [
      "ravi's backup in asha's Google account",
      'restore',
      ({ ravi }) => seed({ archive: { user_id: ravi }, user: ravi }),
      'otherAccount',
    ],
    [
      "ravi's backup in asha's Google account",
      'backUp',
      ({ ravi }) => seed({ archive: { user_id: ravi }, user: ravi }),
      'otherAccount',
    ],
    [
      "ravi's archive in a file without a user",
      'restore',
      ({ asha, ravi }) => seed({ archive: { user_id: ravi, key_of: asha } }),
      'otherAccount',
    ],
    [
      'a backup sealed under another key',
      'restore',
      ({ asha }) => seed({ archive: { user_id: asha, other_key: true }, user: asha }),
      'unreadable',
    ],
    [
      'a replaced backup key',
      'restore',
      async ({ asha }) => {
        await seed({ archive: { user_id: asha }, user: asha });
        await control(service.url, '/_test/backups/key', { user_id: asha });
      },
      'unreadable',
    ],
    ['a file that is no archive', 'restore', ({ asha }) => seed({ user: asha }), 'unreadable'],
    [
      'the backup key refused',
      'backUp',
      () => control(service.url, '/_test/fail', { path: '/api/v1/backups/key', status: 500 }),
      'network',
    ],
    [
      'the backup key refused for Google',
      'restore',
      async ({ asha }) => {
        await seed({ archive: { user_id: asha }, user: asha });
        await control(service.url, '/_test/fail', {
          path: '/api/v1/backups/key',
          status: 403,
          body: { error: { code: 'google_sign_in_disabled' } },
        });
      },
      'unavailable',
    ],
    [
      'Drive failing',
      'backUp',
      () => next({ action: 'fail', status: 500 }),
      'network',
      { logged: 'HttpFailure: HTTP badResponse (status 500)' },
    ],
    [
      'Drive failing',
      'restore',
      () => next({ action: 'fail', status: 503 }),
      'network',
      { logged: 'HttpFailure: HTTP badResponse (status 503)' },
    ],
    [
      'Drive cut off',
      'backUp',
      () => next({ action: 'cut' }),
      'network',
      { logged: 'HttpFailure: stream has been aborted' },
    ],
    [
      'no upload address',
      'backUp',
      () => next({ action: 'drop_location' }),
      'network',
      { logged: 'Error: Drive gave no upload address' },
    ],
  ];

  const cases = problems.map(([name, work, setup, problem, opts]) => ({ name, work, setup, problem, opts }));

  it.each(cases)(
    '$name: $work fails with $problem and leaves the rest as it was',
    async ({ name, work, setup, problem, opts = {} }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const [asha, ravi] = [await personFor('asha@example.com'), await personFor('ravi@example.com')];
      const store = new MemorySecureStore({
        [backupSettingKey(asha, 'last')]: '2026-02-01T10:00:00.000Z',
        [backupSettingKey(asha, 'size')]: '4096',
        [backupSettingKey(asha, 'frequency')]: 'weekly',
      });
      const p = await phone(asha, { store, ...('token' in opts ? { token: undefined } : {}) });
      await fill(p.db, asha);
      const rows = await p.db.exportRows();
      await setup({ asha, ravi });
      const files = driveFiles(service.store).map((f) => ({ ...f, bytes: [...f.bytes] }));
      const before = p.state();

      const controller = p.controller();
      const failure = await (work === 'backUp' ? controller.backUp() : controller.restore()).catch(
        (e: unknown) => e,
      );

      expect(failure).toEqual(new BackupException(problem));
      expect(p.state()).toEqual(before.copyWith({ account: p.state().account }));
      expect(p.state()).toMatchObject({ busy: 'none', progress: undefined });
      expect(await p.db.exportRows()).toEqual(rows);
      expect(driveFiles(service.store).map((f) => ({ ...f, bytes: [...f.bytes] }))).toEqual(files);
      expect(settings(p)).toMatchObject({
        last: '2026-02-01T10:00:00.000Z',
        size: '4096',
        frequency: 'weekly',
      });
      expect(warn.mock.calls.map((c) => c[0] as string)).toEqual(
        opts.logged ? [`orlavo.backup WARN: Backup or restore failed (${opts.logged})`] : [],
      );
      if (problem === 'otherAccount' && work === 'restore' && name.startsWith("ravi's backup"))
        expect(driveRequests(service.store).filter((r) => r.query.alt === 'media')).toEqual([]);
    },
  );

  it('a second call while one runs returns at once and changes nothing', async () => {
    const asha = await personFor('asha@example.com');
    const p = await phone(asha);
    const held = holdNext(service, { method: 'GET', path: '/api/v1/backups/key' });
    const running = p.controller().backUp();
    await held.arrived;
    expect(p.state()).toMatchObject({ busy: 'backingUp', progress: 0 });
    const [again, restore] = await Promise.all([p.controller().backUp(), p.controller().restore()]);
    expect([again, restore]).toEqual([false, undefined]);
    await p.controller().backUpIfDue();
    expect(driveRequests(service.store)).toEqual([]);
    expect(p.state().busy).toBe('backingUp');
    held.release();
    expect(await running).toBe(true);
    expect(driveFiles(service.store)).toHaveLength(1);
    expect(p.state().busy).toBe('none');
  });

  it('reads stored settings that do not parse as none', async () => {
    const asha = await personFor('asha@example.com');
    const store = new MemorySecureStore({
      [backupSettingKey(asha, 'account')]: 'asha@gmail.com',
      [backupSettingKey(asha, 'last')]: 'last Tuesday',
      [backupSettingKey(asha, 'size')]: '12kB',
      [backupSettingKey(asha, 'frequency')]: 'hourly',
    });
    const p = await phone(asha, { store });
    expect(p.state()).toEqual(new BackupState({ loaded: true, account: 'asha@gmail.com' }));
  });

  describe('backUpIfDue', () => {
    async function weekly(lastAgo: number | undefined, opts: { account?: boolean; token?: undefined } = {}) {
      const asha = await personFor('asha@example.com');
      const store = new MemorySecureStore({ [backupSettingKey(asha, 'frequency')]: 'weekly' });
      if (opts.account !== false) store.values.set(backupSettingKey(asha, 'account'), 'asha@gmail.com');
      const p = await phone(asha, { store, ...('token' in opts ? { token: undefined } : {}) });
      if (lastAgo !== undefined) {
        store.values.set(
          backupSettingKey(asha, 'last'),
          new Date(p.clock.now.getTime() - lastAgo).toISOString(),
        );
        await p.controller().load();
      }
      return p;
    }

    it.each<[string, number, number | undefined, { account?: boolean }]>([
      ['6 days 23 hours after the last backup', 0, 6 * day + 23 * 3_600_000, {}],
      ['7 days after the last backup', 1, 7 * day, {}],
      ['without a backup yet', 1, undefined, {}],
      ['without an account ever chosen', 0, undefined, { account: false }],
    ])('weekly, %s: %i backups', async (_name, backups, lastAgo, opts) => {
      const p = await weekly(lastAgo, opts);
      await p.controller().backUpIfDue();
      expect(driveFiles(service.store)).toHaveLength(backups);
      expect(p.google.signOuts).toBe(0);
    });

    it('without a token granted in this run, skips and only logs', async () => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const p = await weekly(undefined, { token: undefined });
      await expect(p.controller().backUpIfDue()).resolves.toBeUndefined();
      expect(info.mock.calls.map((c) => c[0] as string)).toContain(
        'orlavo.backup INFO: Automatic backup skipped (BackupException(BackupProblem.notAllowed))',
      );
      expect(p.state().busy).toBe('none');
    });
  });

  it('backs up on its own 20 s after the chat engine is there, without asking anything', async () => {
    const asha = await personFor('asha@example.com');
    const store = new MemorySecureStore({
      [backupSettingKey(asha, 'account')]: 'asha@gmail.com',
      [backupSettingKey(asha, 'frequency')]: 'daily',
    });
    const p = await phone(asha, { store, overrides: [backupEngineProvider.overrideWithValue({})] });
    const asked = vi.spyOn(p.google, 'driveToken');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const backedUp = new Promise<void>((resolve) =>
      p.container.listen(backupControllerProvider, (_prev, next) => {
        if (next.lastAt !== undefined && next.busy === 'none') resolve();
      }),
    );
    p.container.listen(autoBackupProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(autoBackupDelayMs - 1);
    expect(driveRequests(service.store)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await backedUp;
    expect(driveFiles(service.store, 'asha@gmail.com')).toHaveLength(1);
    expect(settings(p).last).toBe(p.clock.now.toISOString());
    expect(asked.mock.calls).toEqual([['local-client-id.apps.example', false]]);
  });

  it('stores the frequency and the chosen account of the signed-in person', async () => {
    const asha = await personFor('asha@example.com');
    const p = await phone(asha);
    await p.controller().setFrequency('monthly');
    p.google.accountEmail = 'asha.work@gmail.com';
    await p.controller().chooseAccount();
    expect(p.google.signOuts).toBe(1);
    expect(settings(p)).toMatchObject({ account: 'asha.work@gmail.com', frequency: 'monthly' });
    expect(p.state()).toMatchObject({ account: 'asha.work@gmail.com', frequency: 'monthly' });
  });
});

describe('autoBackupProvider', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    vi.useFakeTimers();
    const checks = vi.fn(async () => undefined);
    class CountingController extends BackupController {
      override build(): BackupState {
        return BackupState.initial;
      }
      override backUpIfDue = checks;
    }
    const lifecycle = new FakeAppLifecycle();
    const engine = { value: undefined as object | undefined };
    const container = new Container({
      overrides: [
        backupControllerProvider.overrideWith(() => new CountingController()),
        appLifecycleProvider.overrideWithValue(lifecycle),
        backupEngineProvider.overrideWith(() => engine.value),
      ],
    });
    const stop = container.listen(autoBackupProvider, () => undefined);
    const setEngine = (value: object | undefined) => {
      engine.value = value;
      container.invalidate(backupEngineProvider);
    };
    return { checks, lifecycle, setEngine, container, stop };
  }

  it('checks 20 s after an engine appears, and each return to the foreground postpones the check', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.checks).not.toHaveBeenCalled();
    expect(s.lifecycle.listenerCount).toBe(0);
    s.setEngine({});
    await vi.advanceTimersByTimeAsync(autoBackupDelayMs - 1);
    expect(s.checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.checks).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 6; i++) {
      s.lifecycle.set('paused');
      s.lifecycle.set('resumed');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(s.checks).toHaveBeenCalledTimes(1);
    // Going to the background postpones nothing.
    s.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.checks).toHaveBeenCalledTimes(2);
    s.container.dispose();
  });

  it('stops the timer and the lifecycle listener when the engine goes or changes', async () => {
    const s = setup();
    s.setEngine({});
    await vi.advanceTimersByTimeAsync(10_000);
    s.setEngine(undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.checks).not.toHaveBeenCalled();
    expect(s.lifecycle.listenerCount).toBe(0);
    s.setEngine({});
    await vi.advanceTimersByTimeAsync(10_000);
    s.setEngine({});
    expect(s.lifecycle.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(autoBackupDelayMs - 1);
    expect(s.checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.checks).toHaveBeenCalledTimes(1);
    s.container.dispose();
  });
});
