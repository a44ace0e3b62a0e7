// The public names of calls.
export { CallLayer, GroupCallLayer } from './presentation/call_layer.tsx';
export { CallEntry, describeCallEntry, parseCallBody } from './domain/call_entry.ts';
