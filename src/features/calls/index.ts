// The public names of calls.
export { CallLayer, GroupCallLayer } from './presentation/call_layer.tsx';
