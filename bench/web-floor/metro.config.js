// The app's own transform settings (modules evaluated on first use), so that the floor pays
// for the same libraries exactly as the app does; the app's code it imports lives two folders up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
config.transformer.getTransformOptions = app.transformer.getTransformOptions;

module.exports = config;
