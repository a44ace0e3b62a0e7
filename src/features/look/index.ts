// The public names of look.
export { lookProvider } from './application/look_controller.ts';
