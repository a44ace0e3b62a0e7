export {
  appLifecycleProvider,
  documentLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from './app_lifecycle.ts';
export { FakeAppLifecycle } from './fake_app_lifecycle.ts';
