import type { ScreenFields } from '../screenFields';
import { ScreenStore } from '../screenStore';

const START = 'https://app.kobuni.id/m';
const progressAndTitle = ({ _loadProgress, _inAppTitle }: ScreenFields) => JSON.stringify({ _loadProgress, _inAppTitle });

function storeWithLog() {
  const events: string[] = [];
  const store = new ScreenStore(START, (before, after) => events.push(`changed ${progressAndTitle(before)} -> ${progressAndTitle(after)}`));
  store.subscribe(() => events.push('notified'));
  return { store, events };
}

describe('ScreenStore', () => {
  it.each<[string, Partial<ScreenFields>, boolean]>([
    ['an empty update', {}, false],
    ['the same values', { _loadProgress: 0, _inAppTitle: null, _isLoading: true }, false],
    ['one new value beside a repeated one', { _loadProgress: 0, _inAppTitle: 'a' }, true],
    ['a new number', { _loadProgress: 0.5 }, true],
    // Compared as Object.is compares: -0 is a change, as React would see it.
    ['-0 for 0', { _loadProgress: -0 }, true],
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
    expect(before).toMatchObject({ _loadProgress: 0, _inAppTitle: null, _initialUrl: START });
    expect(events).toEqual([`changed ${progressAndTitle(before)} -> ${progressAndTitle(store.snapshot())}`, 'notified']);
  });

  it('NaN repeated is no change; a preset tells nobody; an unsubscribed listener hears nothing', () => {
    const { store, events } = storeWithLog();
    store.update({ _loadProgress: NaN });
    store.update({ _loadProgress: NaN });
    store.preset({ _inAppTitle: 'set' });
    expect(store.snapshot()).toMatchObject({ _loadProgress: NaN, _inAppTitle: 'set' });
    const unsubscribe = store.subscribe(() => events.push('second'));
    store.update({ _loadProgress: 0.2 });
    unsubscribe();
    store.update({ _loadProgress: 0.3 });
    expect(events.filter((event) => !event.startsWith('changed'))).toEqual(['notified', 'notified', 'second', 'notified']);
  });
});
