// Running tools from the project's scripts: this Node 22 first on PATH, plain output, and no
// child left hanging.
import { spawn } from 'node:child_process';
import path from 'node:path';

const STEP_TIMEOUT_MS = 15 * 60 * 1000;

/** The environment for Expo and npm children; `extra` is merged last. */
export function childEnv(extra = {}) {
  const env = {
    ...process.env,
    // Children must get this Node 22, not whatever node comes first on the machine's PATH.
    PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: process.env.CI || '1',
    FORCE_COLOR: '0',
    ...extra,
  };
  // Node warns when both are set; FORCE_COLOR=0 alone keeps the captured output plain.
  delete env.NO_COLOR;
  return env;
}

/** Runs a command and resolves with its exit code and output; a hung child is killed with its process group. */
export function runCommand(command, args, { cwd, env = childEnv() }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\n[killed after ${STEP_TIMEOUT_MS / 60000} minutes]`;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, STEP_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: -1, output: `${output}\n${error.message}` });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code: code ?? (signal ? 128 : -1), output });
    });
  });
}

/** The last lines of a tool's output, without colour codes. */
export function outputTail(output, lines) {
  return output
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n')
    .slice(-lines);
}
