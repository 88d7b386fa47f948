// What the bench's stand-ins for the app (the bare page, the web floor) answer to the page: the
// app's two answers to its requests, the device data (in the web build's shape) and the push
// token (none in a browser), one bridge call each. Other messages get no answer, as the app
// gives none to them.
import { forOrigin, notificationTokenUpdateCall, setOSCall } from '../src/bridge/calls';

const BENCH_DEVICE = {
  OS: 'web',
  isTesting: false,
  mobileAppBuild: '0',
  mobileAppVersion: '0.0.0',
};

/** The scripts by message, for a page of this origin. */
export function benchAnswers(origin: string): Record<string, string> {
  return {
    GET_OS_DATA: forOrigin(origin, setOSCall(BENCH_DEVICE)),
    GET_NOTIFICATION_TOKEN_DATA: forOrigin(origin, notificationTokenUpdateCall(null)),
  };
}
