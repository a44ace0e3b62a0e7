// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { chatSlotsProvider } from '../features/chats/views.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { featureSlots } from './feature_slots.ts';

// Unmounts what the last test drew. Otherwise the chip of the first test could still be in the
// document when the second one checks that it is absent.
afterEach(cleanup);

/**
 * The body is passed as JSON text, not as an object. Its outcome 'missed' and kind 'voice', drawn
 * with mine false, give the text "Missed voice call".
 */
const missedCall = JSON.stringify({ call_id: 'c1', outcome: 'missed', duration_seconds: 0, kind: 'voice' });

/**
 * Draws both slots from the given container, so the tests differ in their overrides alone.
 */
function draw(container: Container) {
  const { CallEntryLine, StatusRinged } = container.read(chatSlotsProvider);
  render(
    <ContainerScope container={container}>
      <L10nProvider locale="en">
        <CallEntryLine body={missedCall} mine={false} />
        <StatusRinged
          personId="u1"
          size={40}
          label="Asha"
          avatarBuilder={(size) => <span>avatar {size}</span>}
        />
      </L10nProvider>
    </ContainerScope>,
  );
}

describe('featureSlots', () => {
  it('lets the calls feature draw the call chip that the timeline shows', async () => {
    draw(new Container({ overrides: [...featureSlots] }));
    // The chip's code loads beside the first screen.
    expect(await screen.findByText('Missed voice call')).toBeTruthy();
    expect(screen.getByText('avatar 40')).toBeTruthy();
  });

  it('draws no call chip while nothing fills the slot, and the ringed view unchanged', () => {
    draw(new Container());
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Missed voice call')).toBeNull();
    expect(screen.getByText('avatar 40')).toBeTruthy();
  });
});
