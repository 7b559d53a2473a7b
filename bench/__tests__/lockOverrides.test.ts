/*
 * Checks how a package-lock's `packages` map becomes npm overrides, and which packages another
 * lock resolves beyond it. Both functions run on one small hand-made lock whose keys are install
 * paths, so a nested copy and a hoisted copy of one package are separate entries. The first walks
 * from the names it is given; the second compares two locks.
 */
import { lockedOverrides, outsideLock } from '../lockOverrides';

// A small lock: the app reaches `b` at two majors (the hoisted one and one nested under `a`),
// `c` through a peer, `d` only through an optional dependency; `unused` is reached by nothing.
const LOCK = {
  '': { dependencies: { app: '1.0.0', unused: '1.0.0' } },
  'node_modules/app': { version: '1.0.0', dependencies: { a: '^2.0.0', b: '^7.0.0' }, optionalDependencies: { d: '^1.0.0' } },
  'node_modules/a': { version: '2.1.0', dependencies: { b: '^6.0.0' }, peerDependencies: { c: '*' } },
  'node_modules/a/node_modules/b': { version: '6.3.1' },
  'node_modules/b': { version: '7.7.2' },
  'node_modules/c': { version: '3.0.0', dependencies: { '@s/e': '^1.0.0' } },
  'node_modules/@s/e': { version: '1.2.3' },
  'node_modules/d': { version: '1.0.4' },
  'node_modules/unused': { version: '1.0.0', dependencies: { b: '^7.0.0' } },
};

describe('the reference apps pinned to the lock', () => {
  it('every package the app reaches, at each version the lock holds, and nothing else', () => {
    // The starting name `app` is left out of the result. Each key carries the version, so both
    // copies of `b` keep their own entry instead of one replacing the other.
    expect(lockedOverrides(LOCK, ['app'])).toEqual({
      'a@2.1.0': '2.1.0',
      'b@6.3.1': '6.3.1',
      'b@7.7.2': '7.7.2',
      'c@3.0.0': '3.0.0',
      '@s/e@1.2.3': '1.2.3',
      'd@1.0.4': '1.0.4',
    });
  });

  it.each([
    ['a package nested under its dependent', 'a', { 'b@6.3.1': '6.3.1', 'c@3.0.0': '3.0.0', '@s/e@1.2.3': '1.2.3' }],
    ['a package with no dependencies', 'd', {}],
    ['a name the lock does not hold', 'missing', {}],
  ])('%s', (_road, name, overrides) => {
    expect(lockedOverrides(LOCK, [name])).toEqual(overrides);
  });

  // Packages match by name and version, not by path: `b` 6.3.1 under `x` counts as held although
  // this lock has it under `a`.
  it.each([
    ['nothing new', { 'node_modules/b': { version: '7.7.2' }, 'node_modules/x/node_modules/b': { version: '6.3.1' } }, []],
    [
      'a newer patch and a package the lock lacks',
      { '': {}, 'node_modules/b': { version: '7.7.3' }, 'node_modules/z': { version: '0.1.0' }, 'node_modules/d': { version: '1.0.4' } },
      ['b@7.7.3', 'z@0.1.0'],
    ],
  ])('what another lock resolves outside this one: %s', (_road, theirs, outside) => {
    expect(outsideLock(LOCK, theirs)).toEqual(outside);
  });
});
