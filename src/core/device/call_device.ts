import { provider } from '../di/index.ts';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Random bytes at or above this would make some letters likelier than others; they are drawn again. */
const unbiasedBelow = 256 - (256 % alphabet.length);

/** A random 24-character id of letters and digits, each drawn uniformly from a secure source. */
export function newCallDevice(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => globalThis.crypto.getRandomValues(b),
): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < 24) {
    random(bytes);
    for (const byte of bytes) {
      if (byte < unbiasedBelow && id.length < 24) id += alphabet[byte % alphabet.length];
    }
  }
  return id;
}

/** This run's call device id: the realtime socket's "device" and the calls' own device. */
export const callDeviceProvider = provider(() => newCallDevice(), {
  name: 'callDeviceProvider',
  autoDispose: false,
});
