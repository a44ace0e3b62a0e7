// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueHolder } from '../realtime/value_holder.ts';
import { useHeldSelection } from './use_held_value.ts';

afterEach(cleanup);

describe('useHeldSelection', () => {
  it('redraws when the picked part changes, not at other changes of the whole', () => {
    const held = new ValueHolder<ReadonlyMap<string, boolean>>(new Map());
    let draws = 0;
    function Dot({ id }: { readonly id: string }) {
      // Counted in the component body, so `draws` goes up with each render, whether or not the
      // text changes.
      draws += 1;
      const online = useHeldSelection(held, (map) => map.get(id) === true);
      return <p>{online ? 'online' : 'away'}</p>;
    }
    render(<Dot id="ravi" />);
    const set = (id: string, online: boolean) =>
      act(() => {
        // A new map each time; for an id already in it the later pair wins, so the old flag is
        // replaced.
        held.value = new Map([...held.value, [id, online]]);
      });
    // Ravi's pick is false before and after both of meera's changes, and `Object.is` finds no
    // difference, so `draws` stays at 1. Setting ravi turns the pick true and brings the second
    // draw.
    set('meera', true);
    set('meera', false);
    expect([screen.getByText('away').textContent, draws]).toEqual(['away', 1]);
    set('ravi', true);
    expect([screen.getByText('online').textContent, draws]).toEqual(['online', 2]);
  });
});
