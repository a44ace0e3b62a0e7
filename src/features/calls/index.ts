// The public names of calls.
export {
  callConfigProvider,
  callManagerProvider,
  type CallManager,
  type CallPhase,
  type CallView,
} from './application/call_config.ts';
