// The public names of calls.
export { callDeviceProvider, newCallDevice } from './application/call_device.ts';
export { CallLayer, GroupCallLayer } from './presentation/call_layer.tsx';
export { CallEntry, describeCallEntry, parseCallBody } from './domain/call_entry.ts';
export { CallEntryLine, callBackFor, type CallEntryLineProps } from './presentation/call_entry_line.tsx';
export {
  callConfigProvider,
  callManagerProvider,
  type CallManager,
  type CallPhase,
  type CallView,
} from './application/call_config.ts';
export {
  GroupCallJoinBanner,
  type GroupCallJoinBannerProps,
} from './presentation/group_call_join_banner.tsx';
