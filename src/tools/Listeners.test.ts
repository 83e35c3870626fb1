/*
 * Checks how `Listeners` delivers a value: the order, what counts as one subscription, changes
 * made in the middle of a round, and throwing listeners. Each case builds its own instance and
 * records calls in a local array or counter, so no state passes between cases. `notify` calls
 * listeners synchronously, so the expectations can follow it without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './Listeners';

describe('Listeners', () => {
  it('tells each subscription the value, in subscription order, until it unsubscribes', () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    const offA = listeners.subscribe((v) => heard.push(`a${v}`));
    listeners.subscribe((v) => heard.push(`b${v}`));
    listeners.notify(1);
    offA();
    listeners.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(listeners.size).toBe(1);
  });

  it('keeps the same function subscribed twice as two subscriptions', () => {
    const listeners = new Listeners();
    let runs = 0;
    const listener = () => runs++;
    const first = listeners.subscribe(listener);
    listeners.subscribe(listener);
    listeners.notify();
    first();
    // The second call finds its entry already gone and must leave the other subscription alone: 2
    // runs in the first round plus 1 in the second make 3.
    first();
    listeners.notify();
    expect(runs).toBe(3);
  });

  it('skips no one when a listener unsubscribes itself or another during a round', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const offA = listeners.subscribe(() => {
      heard.push('a');
      offA();
      // `offC` is declared further down, which works only because this body first runs at
      // `notify`, after that `const` is set.
      offC();
    });
    listeners.subscribe(() => heard.push('b'));
    const offC = listeners.subscribe(() => heard.push('c'));
    listeners.notify();
    listeners.notify();
    // The round takes the listeners it began with; the removed ones hear nothing after it.
    expect(heard).toEqual(['a', 'b', 'c', 'b']);
  });

  it('tells a listener added during a round from the next round on', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let added = false;
    listeners.subscribe(() => {
      heard.push('a');
      // Iterating the live set instead of a copy would reach this new entry in the same round. The
      // flag keeps the second round from adding another.
      if (!added) listeners.subscribe(() => heard.push('late'));
      added = true;
    });
    listeners.notify();
    expect(heard).toEqual(['a']);
    listeners.notify();
    expect(heard).toEqual(['a', 'a', 'late']);
  });

  it('lets a throw end the round and reach the notifier when no error handler is given', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    listeners.subscribe(() => {
      throw new Error('kaputt');
    });
    listeners.subscribe(() => heard.push('b'));
    expect(() => listeners.notify()).toThrow('kaputt');
    // Order matters here: the throwing listener was subscribed first, so the round ends before
    // `b`.
    expect(heard).toEqual([]);
  });

  it('hands a throw to the error handler and still tells the others', () => {
    const errors: unknown[] = [];
    const listeners = new Listeners((e) => errors.push(e));
    const heard: string[] = [];
    listeners.subscribe(() => {
      throw new Error('kaputt');
    });
    listeners.subscribe(() => heard.push('b'));
    listeners.notify();
    expect(heard).toEqual(['b']);
    expect(errors).toEqual([new Error('kaputt')]);
  });
});
