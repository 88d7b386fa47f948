// Lets Node require the app's own TypeScript modules at build time (app.config.ts reads the
// tenant catalogue and the config plugins, metro.config.js the tenant key), through tsx. Inside
// Jest's module runtime (which hands every module a `jest` object) the runner compiles
// TypeScript itself, and tsx's hook would take the runner's own modules too (the Babel plugins
// it loads), which it cannot load in the tests' environment. A build tool that a test starts
// as a child process is plain Node again and gets the hook.
/* global jest */
if (typeof jest === 'undefined') require('tsx/cjs');
