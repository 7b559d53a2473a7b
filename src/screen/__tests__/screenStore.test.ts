import { Lazy } from '../lazy';
import { ScreenStore } from '../screenStore';

type Fields = { count: number; word: string | null };

function storeWithLog() {
  const events: string[] = [];
  const store = new ScreenStore<Fields>({ count: 0, word: null }, (before, after) =>
    events.push(`changed ${JSON.stringify(before)} -> ${JSON.stringify(after)}`),
  );
  store.subscribe(() => events.push('notified'));
  return { store, events };
}

describe('ScreenStore', () => {
  it.each<[string, Partial<Fields>, boolean]>([
    ['an empty update', {}, false],
    ['the same values', { count: 0, word: null }, false],
    ['one new value beside a repeated one', { count: 0, word: 'a' }, true],
    ['a new number', { count: 1 }, true],
    // Compared as Object.is compares: -0 is a change, as React would see it.
    ['-0 for 0', { count: -0 }, true],
  ])('%s: changes the snapshot and notifies once, or neither (%p)', (_name, update, changes) => {
    const { store, events } = storeWithLog();
    const before = store.snapshot();
    store.update(update);
    if (!changes) {
      expect(store.snapshot()).toBe(before);
      expect(events).toEqual([]);
      return;
    }
    expect(store.snapshot()).toEqual({ ...before, ...update });
    expect(store.snapshot()).not.toBe(before);
    expect(before).toEqual({ count: 0, word: null });
    expect(events).toEqual([`changed ${JSON.stringify(before)} -> ${JSON.stringify(store.snapshot())}`, 'notified']);
  });

  it('NaN repeated is no change; a preset tells nobody; an unsubscribed listener hears nothing', () => {
    const { store, events } = storeWithLog();
    store.update({ count: NaN });
    store.update({ count: NaN });
    store.preset({ word: 'set' });
    expect(store.snapshot()).toEqual({ count: NaN, word: 'set' });
    const unsubscribe = store.subscribe(() => events.push('second'));
    store.update({ count: 2 });
    unsubscribe();
    store.update({ count: 3 });
    expect(events.filter((event) => !event.startsWith('changed'))).toEqual(['notified', 'notified', 'second', 'notified']);
  });
});

describe('Lazy', () => {
  it('makes its value once, at the first get, and made() never makes it', () => {
    let makes = 0;
    const lazy = new Lazy(() => ({ made: (makes += 1) }));
    expect(lazy.made()).toBeUndefined();
    expect(makes).toBe(0);
    const value = lazy.get();
    expect(lazy.get()).toBe(value);
    expect(lazy.made()).toBe(value);
    expect(makes).toBe(1);
  });
});
