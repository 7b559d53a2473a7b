// @ts-check
const fs = require('node:fs');
const path = require('node:path');

// Written by prebuild into the native project it generates; read whenever the config is evaluated again.
const LOCK_FILE = path.join('android', 'kobuni-build-settings.json');

/**
 * @param {string} projectRoot
 * @returns {Record<string, unknown> | undefined}
 */
function readLock(projectRoot) {
  const file = path.join(projectRoot, LOCK_FILE);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(
      `${LOCK_FILE} is not valid JSON (${/** @type {Error} */ (error).message}); regenerate the native project: rm -rf android && npx expo prebuild --platform android`,
    );
  }
}

const show = (/** @type {unknown} */ value) => (value === undefined ? 'unset' : JSON.stringify(value));

/**
 * The build settings (the config's `extra`) a native project was generated with are the only ones
 * its later builds may embed: expo-constants' Gradle step evaluates the config again, and a build
 * started without the prebuild's environment must stop instead of shipping other values.
 * @template {Record<string, unknown>} T
 * @param {string} projectRoot
 * @param {T} settings
 * @returns {T}
 */
function settleBuildSettings(projectRoot, settings) {
  const locked = readLock(projectRoot);
  if (locked === undefined) return settings;
  const names = [...new Set([...Object.keys(locked), ...Object.keys(settings)])].sort();
  const differing = names.filter((name) => JSON.stringify(locked[name]) !== JSON.stringify(settings[name]));
  if (!differing.length) return settings;
  const lines = differing.map((name) => `  ${name}: prebuild ${show(locked[name])}, now ${show(settings[name])}`);
  throw new Error(
    [
      `android/ was generated with other build settings than this build would embed:`,
      ...lines,
      `Build with the environment the native project was generated with, or regenerate it: rm -rf android && npx expo prebuild --platform android`,
    ].join('\n'),
  );
}

/**
 * @param {string} platformProjectRoot
 * @param {Record<string, unknown>} settings
 */
function writeLock(platformProjectRoot, settings) {
  const file = path.join(platformProjectRoot, path.basename(LOCK_FILE));
  fs.writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
}

module.exports = { LOCK_FILE, settleBuildSettings, writeLock };
