/** The person's switch for this device: "on" or "off"; none until they decide. */
export const pushSwitchKey = 'push.switch';
