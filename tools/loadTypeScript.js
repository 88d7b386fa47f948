// Lets Node require the app's own TypeScript modules at build time (app.config.ts reads the
// tenant catalogue and the config plugins, metro.config.js the tenant key), through tsx. Under
// Jest the test runner compiles TypeScript itself, and tsx's hook would take the runner's own
// modules too (the Babel plugins it loads), which it cannot load in the tests' environment.
if (!process.env.JEST_WORKER_ID) require('tsx/cjs');
