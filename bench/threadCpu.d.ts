/**
 * Types the CommonJS thread clock for importers; its microseconds may be fractional.
 */
export function threadCpuMicros(): number;
