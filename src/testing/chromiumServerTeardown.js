// Jest loads its global teardown as a module of its own; the server lives in the setup's.
module.exports = require('./chromiumServer').teardown;
