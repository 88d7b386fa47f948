// Entry of the ready-made browser script: the library as the global TilMobileApp, for a
// portal that pastes a script tag instead of bundling the module.
export { app, installBridge, isInApp, post, send } from './index';
