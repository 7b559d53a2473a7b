/**
 * Follows one lock's dependency paths to build npm overrides, and compares two locks by
 * name@version.
 */
type LockPackages = Readonly<
  Record<
    string,
    {
      version?: string;
      dependencies?: Record<string, string>;
      optionalDependencies?: Record<string, string>;
      peerDependencies?: Record<string, string>;
    }
  >
>;
export function lockedOverrides(packages: LockPackages, names: readonly string[]): Record<string, string>;
/**
 * Packages found only in `ours` go unreported.
 */
export function outsideLock(ours: LockPackages, theirs: LockPackages): string[];
