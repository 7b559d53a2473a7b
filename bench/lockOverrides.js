// The reference apps of the bench install what this project's package-lock.json holds: the
// packages their dependencies reach, read from the lock's `packages` map, become npm overrides.

/** The folder of the package at `lockPath` (`node_modules/a/node_modules/b` -> `node_modules/a`; the root is ''). */
function lockParent(lockPath) {
  const at = lockPath.lastIndexOf('/node_modules/');
  return at < 0 ? '' : lockPath.slice(0, at);
}

/** Where Node would find `name` from the package at `from`, in the lock's paths; null when nowhere. */
function lockResolve(packages, from, name) {
  for (let dir = from; ; dir = lockParent(dir)) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!dir) return null;
  }
}

const lockName = (lockPath) => lockPath.slice(lockPath.lastIndexOf('node_modules/') + 'node_modules/'.length);

/**
 * The locked version of every package that `names` reach (dependencies, optional and peer ones),
 * as overrides keyed by version (`name@1.2.3: 1.2.3`): npm applies one only where the range asked
 * for holds that version, so a package locked at two majors keeps both, and a range the lock
 * cannot answer is resolved as usual. `names` themselves get none: the apps pin them exactly.
 */
function lockedOverrides(packages, names) {
  const reached = new Set();
  const visit = (lockPath) => {
    if (!lockPath || reached.has(lockPath)) return;
    reached.add(lockPath);
    const { dependencies = {}, optionalDependencies = {}, peerDependencies = {} } = packages[lockPath];
    for (const name of Object.keys({ ...dependencies, ...optionalDependencies, ...peerDependencies })) {
      visit(lockResolve(packages, lockPath, name));
    }
  };
  for (const name of names) visit(lockResolve(packages, '', name));
  const overrides = {};
  for (const lockPath of [...reached].sort()) {
    const name = lockName(lockPath);
    if (!names.includes(name)) overrides[`${name}@${packages[lockPath].version}`] = packages[lockPath].version;
  }
  return overrides;
}

/** The name@version of each package in the lock `theirs` that the lock `ours` does not hold, sorted. */
function outsideLock(ours, theirs) {
  const ids = (packages) =>
    Object.entries(packages)
      .filter(([lockPath]) => lockPath)
      .map(([lockPath, { version }]) => `${lockName(lockPath)}@${version}`);
  const held = new Set(ids(ours));
  return [...new Set(ids(theirs))].filter((id) => !held.has(id)).sort();
}

module.exports = { lockedOverrides, outsideLock };
