// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StatusAuthorOut } from '../../../api/models/statuses.ts';
import { Container, Notifier, notifierProvider } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { statusAuthorsProvider } from '../application/status_start.ts';
import { author } from '../domain/status_fixtures.ts';
import { openStatusViewer } from './open_status_viewer.ts';
import { ringArcs, RingPainter, StatusRing } from './status_ring.tsx';
import { StatusRinged } from './status_ringed.tsx';

// Whatever imports the opener in this test gets a spy that resolves at once, so a tap can be
// checked by its arguments with no viewer shown. Vitest hoists this call above the imports, which
// is why it takes effect although it stands below them.
vi.mock('./open_status_viewer.ts', () => ({ openStatusViewer: vi.fn(() => Promise.resolve()) }));

// The queries below search the whole document, so a tree left mounted would show up in the next
// test. `mockClear` forgets the recorded calls but keeps the resolving implementation.
afterEach(() => {
  cleanup();
  vi.mocked(openStatusViewer).mockClear();
});

const grey = 'rgba(142, 159, 151, 0.4)';

describe('ringArcs', () => {
  // A single status has no neighbour to be parted from, so its sweep is the full turn with no 0.12
  // taken off. Angles run from the x axis with y pointing down, which puts the top at -π/2.
  it('makes one status one closed ring from the top', () => {
    expect(ringArcs(1)).toEqual([{ start: -Math.PI / 2, sweep: 2 * Math.PI }]);
  });

  it.each([2, 3, 7])('leaves gaps of 0.12 rad between %i arcs, the first just after the top', (n) => {
    const arcs = ringArcs(n);
    expect(arcs).toHaveLength(n);
    // The gap at the top is split evenly: the first arc starts 0.06 after it and the last one ends
    // 0.06 before it.
    expect(arcs[0]!.start).toBeCloseTo(-Math.PI / 2 + 0.06, 10);
    arcs.forEach((arc, i) => {
      // The last arc is followed by the first one a full turn later; without the added 2π the
      // closing gap would come out negative.
      const next = i + 1 < n ? arcs[i + 1]!.start : arcs[0]!.start + 2 * Math.PI;
      // The gaps are taken off the full turn before it is shared out: for 3 arcs (6.283 - 0.36) /
      // 3, about 1.974 rad each.
      expect(arc.sweep).toBeCloseTo((2 * Math.PI - n * 0.12) / n, 10);
      expect(next - (arc.start + arc.sweep)).toBeCloseTo(0.12, 10);
    });
  });
});

describe('RingPainter', () => {
  it('paints a viewed status grey and the others in the accent, clockwise from the top', () => {
    const { container } = render(<RingPainter segments={[true, false, false]} accent="red" size={51} />);
    const paths = [...container.querySelectorAll('path')];
    expect(paths.map((p) => p.getAttribute('stroke'))).toEqual([grey, 'red', 'red']);
    // The first arc starts right of the top, on the ring inset by half the stroke.
    const [x, y] = paths[0]!.getAttribute('d')!.slice(1).split(/[ A]/).map(Number);
    // The path starts with "M", which `slice(1)` drops, so the first two numbers are the start
    // point. A size of 51 puts the centre at 25.5, and the radius 24.25 leaves 1.25 for half the
    // stroke. At 0.06 rad past the top that gives about (26.95, 1.29).
    expect(x).toBeCloseTo(25.5 + 24.25 * Math.sin(0.06), 6);
    expect(y).toBeCloseTo(25.5 - 24.25 * Math.cos(0.06), 6);
  });

  it('paints one status as one circle', () => {
    const { container } = render(<RingPainter segments={[true]} accent="red" size={51} />);
    // An SVG arc that ends where it starts draws nothing, so a closed ring has to be a circle
    // element instead of a path.
    expect(container.querySelectorAll('path')).toHaveLength(0);
    expect(container.querySelector('circle')!.getAttribute('stroke')).toBe(grey);
  });
});

describe('StatusRing', () => {
  it('is the avatar alone without segments, else a box 11 px larger around it', () => {
    const { container, rerender } = render(
      <StatusRing segments={[]} avatarSize={40}>
        <i>avatar</i>
      </StatusRing>,
    );
    // Comparing the whole markup also proves that no wrapper element is left around the avatar.
    expect(container.innerHTML).toBe('<i>avatar</i>');
    rerender(
      <StatusRing segments={[false]} avatarSize={40}>
        <i>avatar</i>
      </StatusRing>,
    );
    const box = container.firstElementChild as HTMLElement;
    // 40 for the avatar plus 11 for the ring makes 51.
    expect([box.style.width, box.style.height]).toEqual(['51px', '51px']);
    expect(box.querySelector('svg')!.getAttribute('width')).toBe('51');
  });
});

/**
 * A feed the tests can write to: it starts empty and `setAuthors` replaces its state.
 */
class Authors extends Notifier<ReadonlyMap<string, StatusAuthorOut>> {
  build() {
    return new Map<string, StatusAuthorOut>();
  }
}
const authorsProvider = notifierProvider(() => new Authors());

function draw(personId: string | undefined) {
  // The override watches `authorsProvider` instead of returning a fixed map, so a later change of
  // state reaches the mounted widget.
  const container = new Container({
    overrides: [statusAuthorsProvider.overrideWith((ref) => ref.watch(authorsProvider))],
  });
  // Sits on the element around the widget and counts the clicks that bubble out of it.
  const parentTaps = vi.fn();
  render(
    <ContainerScope container={container}>
      <L10nProvider locale="en">
        <div onClick={parentTaps}>
          <StatusRinged
            personId={personId}
            size={52}
            label="View Asha Verma's status"
            avatarBuilder={(size) => <span>avatar {size}</span>}
          />
        </div>
      </L10nProvider>
    </ContainerScope>,
  );
  // Each call replaces the whole map, so calling it without arguments empties the feed. `act`
  // applies the resulting render before the next assertion.
  const setAuthors = (...entries: StatusAuthorOut[]) =>
    act(() => {
      container.notifier(authorsProvider).state = new Map(entries.map((e) => [e.author.id, e]));
    });
  return { parentTaps, setAuthors };
}

/**
 * Looks the button up afresh on each call and gives null when it is absent, so it serves for both
 * outcomes.
 */
const ringButton = () => screen.queryByRole('button', { name: "View Asha Verma's status" });

describe('StatusRinged', () => {
  it.each([
    ['no person (a group)', undefined],
    ['a person without statuses', 'ravi'],
  ])('draws %s at the full size, with no ring and no button', (_, personId) => {
    const { setAuthors } = draw(personId);
    // Somebody else has a status here, so the missing ring is due to this person's lack of an
    // entry and not to an empty feed.
    setAuthors(author('asha', ['a1']));
    expect(screen.getByText('avatar 52')).toBeTruthy();
    expect(ringButton()).toBeNull();
    expect(document.querySelector('svg')).toBeNull();
  });

  it("rings the person's avatar as the feed changes, and its tap opens only the viewer on them", async () => {
    const { parentTaps, setAuthors } = draw('asha');
    expect(screen.getByText('avatar 52')).toBeTruthy();

    // The star marks a status as viewed, hence one grey and one accent arc below. Being muted
    // doesn't take the ring away.
    const asha = author('asha', ['a1*', 'a2'], { muted: true });
    setAuthors(asha);
    // The ringed button is a lazy component, so it has to be waited for; until then the fallback
    // stands in its place.
    const button = await screen.findByRole('button', { name: "View Asha Verma's status" });
    // The outer size stays 52, so the avatar shrinks by the ring's 11 to 41.
    expect(screen.getByText('avatar 41')).toBeTruthy();
    expect([...button.querySelectorAll('path')].map((p) => p.getAttribute('stroke'))).toEqual([
      grey,
      'var(--ov-primary)',
    ]);
    fireEvent.click(button);
    expect(openStatusViewer).toHaveBeenCalledWith(expect.anything(), [asha], 0);
    expect(parentTaps).not.toHaveBeenCalled();

    // A new status adds an accent arc at the end; the author gone, so is the ring.
    setAuthors(author('asha', ['a1*', 'a2*', 'a3']));
    // The lazy code is loaded by now, so the change shows without waiting.
    expect([...ringButton()!.querySelectorAll('path')].map((p) => p.getAttribute('stroke'))).toEqual([
      grey,
      grey,
      'var(--ov-primary)',
    ]);
    setAuthors();
    expect(ringButton()).toBeNull();
    expect(screen.getByText('avatar 52')).toBeTruthy();
  });
});
