// The CPU time of the calling thread, to the nanosecond. process.threadCpuUsage() counts in the
// scheduler's ticks (4 ms on our machines); WASI's thread CPU-time clock is read with
// clock_gettime(CLOCK_THREAD_CPUTIME_ID), through a module of one function that asks for it.
const { Buffer } = require('node:buffer');
const { WASI } = require('node:wasi');

/** (func (export "now") (result i64)): clock_time_get(thread_cputime_id = 3, precision 1, at 0), then the i64 at 0. */
const NOW_MODULE = Uint8Array.from([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  // types: (i32 i64 i32) -> i32, () -> i64
  ...[0x01, 0x0c, 0x02, 0x60, 0x03, 0x7f, 0x7e, 0x7f, 0x01, 0x7f, 0x60, 0x00, 0x01, 0x7e],
  ...[0x02, 0x29, 0x01, 0x16, ...Buffer.from('wasi_snapshot_preview1'), 0x0e, ...Buffer.from('clock_time_get'), 0x00, 0x00],
  ...[0x03, 0x02, 0x01, 0x01],
  ...[0x05, 0x03, 0x01, 0x00, 0x01],
  ...[0x07, 0x10, 0x02, 0x06, ...Buffer.from('memory'), 0x02, 0x00, 0x03, ...Buffer.from('now'), 0x00, 0x01],
  ...[0x0a, 0x12, 0x01, 0x10, 0x00, 0x41, 0x03, 0x42, 0x01, 0x41, 0x00, 0x10, 0x00, 0x1a, 0x41, 0x00, 0x29, 0x03, 0x00, 0x0b],
]);

let now = null;

/** Microseconds of CPU time this thread has used. */
function threadCpuMicros() {
  if (!now) {
    const wasi = new WASI({ version: 'preview1' });
    const instance = new WebAssembly.Instance(new WebAssembly.Module(NOW_MODULE), { wasi_snapshot_preview1: wasi.wasiImport });
    wasi.initialize(instance);
    now = instance.exports.now;
  }
  return Number(now()) / 1000;
}

module.exports = { threadCpuMicros };
