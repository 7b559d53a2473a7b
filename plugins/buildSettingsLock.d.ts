export const LOCK_FILE: string;
export function settleBuildSettings<T extends Record<string, unknown>>(projectRoot: string, settings: T): T;
export function writeLock(platformProjectRoot: string, settings: Record<string, unknown>): void;
