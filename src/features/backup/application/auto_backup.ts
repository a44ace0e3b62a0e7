import { provider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { appLifecycleProvider } from '../../../platform/lifecycle/index.ts';

/**
 * What the automatic backup follows: the signed-in person's chat engine, any value while one exists
 * and none otherwise. Watching it keeps the engine alive while the automatic backup is. Until the chat
 * engine is wired in here there is none, and nothing runs automatically.
 */
export const backupEngineProvider = provider<unknown>(() => undefined, { name: 'backupEngineProvider' });

/** The wait before an automatic check, after an engine appears and after each return to the foreground. */
export const autoBackupDelayMs = 20_000;

/** Checks for a due backup 20 s after the chat engine appears and after each return to the foreground. */
export const autoBackupProvider = provider<void>(
  (ref) => {
    const engine = ref.watch(backupEngineProvider);
    if (engine === undefined || engine === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const check = () => {
      timer = undefined;
      // The backup's code loads when a check is due, not with the first screen.
      import('./backup_controller.ts')
        .then(({ backupControllerProvider }) =>
          live ? ref.notifier(backupControllerProvider).backUpIfDue() : undefined,
        )
        .catch((error: unknown) => Log.warning('backup', 'Automatic backup could not start', error));
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(check, autoBackupDelayMs);
    };
    schedule();
    const stop = ref.read(appLifecycleProvider).listen((state) => {
      if (state === 'resumed') schedule();
    });
    ref.onDispose(() => {
      live = false;
      clearTimeout(timer);
      stop();
    });
  },
  { name: 'autoBackupProvider' },
);
