import { provider } from '../../../core/di/index.ts';
import { appLifecycleProvider } from '../../../platform/lifecycle/index.ts';
import { chatEngineProvider } from './chat_engine.ts';

/**
 * Tells the chat engine's sync whether the app is in the foreground, for as long as an engine exists:
 * an engine made while the page is hidden starts in the background, so that nothing is marked read
 * while no one sees it. Watched by the root view, so it holds on every page.
 */
export const chatForegroundProvider = provider<void>(
  (ref) => {
    const engine = ref.watch(chatEngineProvider);
    if (!engine) return;
    const lifecycle = ref.read(appLifecycleProvider);
    if (lifecycle.state === 'paused') engine.sync.setForeground(false);
    const stop = lifecycle.listen((state) => engine.sync.setForeground(state === 'resumed'));
    ref.onDispose(stop);
  },
  { name: 'chatForegroundProvider' },
);
