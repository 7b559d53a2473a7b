// @ts-check
const { withMainActivity } = require('expo/config-plugins');

/**
 * Adds an override to the generated MainActivity.kt once (`mark` is its first line), with the
 * import it needs; stops with a clear message when the template no longer declares the class.
 * @param {string} contents MainActivity.kt as prebuild writes it
 * @param {{ plugin: string, mark: string, override: string, importLine: string }} addition
 * @returns {string}
 */
function addOverride(contents, { plugin, mark, override, importLine }) {
  if (contents.includes(mark)) return contents;
  const classLine = /^class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/m;
  if (!classLine.test(contents)) throw new Error(`${plugin}: MainActivity.kt does not declare class MainActivity : ReactActivity()`);
  const withImport = contents.split('\n').includes(importLine) ? contents : contents.replace(/^(package [^\n]+\n)/m, `$1\n${importLine}\n`);
  return withImport.replace(classLine, (line) => line + override);
}

/**
 * The config plugin that applies `edit` to the Kotlin MainActivity.
 * @param {string} plugin
 * @param {(contents: string) => string} edit
 * @returns {import('expo/config-plugins').ConfigPlugin}
 */
function withMainActivityEdit(plugin, edit) {
  /** @type {import('expo/config-plugins').ConfigPlugin} */
  const withEdit = (config) =>
    withMainActivity(config, (cfg) => {
      if (cfg.modResults.language !== 'kt') throw new Error(`${plugin}: MainActivity is ${cfg.modResults.language}, not Kotlin`);
      cfg.modResults.contents = edit(cfg.modResults.contents);
      return cfg;
    });
  // The run-once wrapper tells plugins apart by their function's name.
  return Object.defineProperty(withEdit, 'name', { value: plugin });
}

module.exports = { addOverride, withMainActivityEdit };
