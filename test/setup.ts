// Every platform module is replaced by its stand-in from test/fakes; each test starts with
// fresh fakes. A test that needs the real thing (a browser-backed web view) mocks it anew; the
// contract tests in test/contracts unmock the module they check, so its real library runs.
import { format } from 'util';
import * as accessibility from './fakes/accessibility';
import * as alert from './fakes/alert';
import * as appState from './fakes/appState';
import * as backButton from './fakes/backButton';
import * as cookies from './fakes/cookies';
import * as device from './fakes/device';
import * as files from './fakes/files';
import * as haptics from './fakes/haptics';
import * as http from './fakes/http';
import * as keyboard from './fakes/keyboard';
import * as linking from './fakes/linking';
import * as notifications from './fakes/notifications';
import * as pdf from './fakes/pdf';
import * as print from './fakes/print';
import * as randomId from './fakes/randomId';
import * as reachability from './fakes/reachability';
import * as share from './fakes/share';
import * as svg from './fakes/svg';
import * as systemBars from './fakes/systemBars';
import * as systemUi from './fakes/systemUi';
import * as updates from './fakes/updates';
import * as webview from './fakes/webview';

jest.mock('../src/platform/accessibility', () => require('./fakes/accessibility'));
jest.mock('../src/platform/alert', () => require('./fakes/alert'));
jest.mock('../src/platform/appState', () => require('./fakes/appState'));
jest.mock('../src/platform/backButton', () => require('./fakes/backButton'));
jest.mock('../src/platform/cookies', () => require('./fakes/cookies'));
jest.mock('../src/platform/device', () => require('./fakes/device'));
jest.mock('../src/platform/files', () => require('./fakes/files'));
jest.mock('../src/platform/haptics', () => require('./fakes/haptics'));
jest.mock('../src/platform/http', () => require('./fakes/http'));
jest.mock('../src/platform/keyboard', () => require('./fakes/keyboard'));
jest.mock('../src/platform/linking', () => require('./fakes/linking'));
jest.mock('../src/platform/notifications', () => require('./fakes/notifications'));
jest.mock('../src/platform/pdf', () => require('./fakes/pdf'));
jest.mock('../src/platform/print', () => require('./fakes/print'));
jest.mock('../src/platform/randomId', () => require('./fakes/randomId'));
jest.mock('../src/platform/reachability', () => require('./fakes/reachability'));
jest.mock('../src/platform/share', () => require('./fakes/share'));
jest.mock('../src/platform/svg', () => require('./fakes/svg'));
jest.mock('../src/platform/systemBars', () => require('./fakes/systemBars'));
jest.mock('../src/platform/systemUi', () => require('./fakes/systemUi'));
jest.mock('../src/platform/updates', () => require('./fakes/updates'));
jest.mock('../src/platform/webview', () => require('./fakes/webview'));
// The package's mock, with its two hooks as plain functions: as jest.fn stand-ins they keep
// every call, and every screen calls them at every render.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const insets = mock.useSafeAreaInsets.getMockImplementation();
  const frame = mock.useSafeAreaFrame.getMockImplementation();
  return { ...mock, useSafeAreaInsets: () => insets(), useSafeAreaFrame: () => frame() };
});

const fakes = [
  accessibility,
  alert,
  appState,
  backButton,
  cookies,
  device,
  files,
  haptics,
  http,
  keyboard,
  linking,
  notifications,
  pdf,
  print,
  randomId,
  reachability,
  share,
  svg,
  systemBars,
  systemUi,
  updates,
  webview,
];

beforeEach(() => {
  for (const fake of fakes) fake.reset();
});

// The drawer library still calls a deprecated React Native API; its warning says nothing about
// this app.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});

// The React Native preset's clock is a jest.fn(Date.now), and a jest.fn keeps every call.
// React reads the clock many times per render, so a long run (the property tests) kept
// millions of call records; a plain function reads the same clock and keeps nothing.
globalThis.performance.now = () => Date.now();

// React's act(...) warnings name a state update that no test waited for: the screen changed
// while nobody looked. A test that causes one fails, so a green run prints none.
// The menu's list renders its next batch of entries on a timer of its own, whenever a test
// happens to be past its last act; that batch is the list's doing, not a state change of ours,
// and is neither reported nor counted.
const ACT_WARNING = /not wrapped in act\(|overlapping act\(\)/;
const LIST_BATCH = /An update to VirtualizedList inside a test was not wrapped in act/;
const actWarnings: string[] = [];
const error = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (LIST_BATCH.test(text)) return;
  if (ACT_WARNING.test(text)) actWarnings.push(text.split('\n')[0]);
  error(...args);
};
afterEach(() => {
  const found = actWarnings.splice(0);
  if (found.length > 0) {
    throw new Error(`React warned of updates outside act(...):\n${found.join('\n')}`);
  }
});
