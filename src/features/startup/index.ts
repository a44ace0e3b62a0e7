// The public names of start-up.
export { SiteGateScreen } from './presentation/site_gate_screen.tsx';
