// @ts-check
const withLauncherActivityAttribute = require('./launcherActivityAttribute');
const runOnce = require('./runOnce');

/**
 * A device manager that allowlists the app (DevicePolicyManager.setLockTaskPackages) gets a full
 * lock task mode from the quiz's startLockTask(), with no exit for the student; on any other phone
 * Android asks the student to pin the app. "if_whitelisted" also starts the lock by itself when
 * the allowlisted activity launches, which a school's managed device wants for a quiz app.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLockTaskMode = (config) => withLauncherActivityAttribute(config, 'withLockTaskMode', 'android:lockTaskMode', 'if_whitelisted');

module.exports = runOnce(withLockTaskMode);
