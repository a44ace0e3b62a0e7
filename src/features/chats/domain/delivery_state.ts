/** The state of an outgoing message. Stored by position: 0 sent, 1 pending, 2 failed. */
export type DeliveryState = 'sent' | 'pending' | 'failed';

export const deliveryStates: readonly DeliveryState[] = ['sent', 'pending', 'failed'];

export function deliveryStateIndex(state: DeliveryState): number {
  return deliveryStates.indexOf(state);
}

/** The state stored as `index`; throws for a number that is not a state. */
export function deliveryStateAt(index: number): DeliveryState {
  const state = deliveryStates[index];
  if (state === undefined) throw new RangeError(`Not a delivery state: ${index}`);
  return state;
}
