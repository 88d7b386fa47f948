import { setForegroundPresentation } from '../platform/notifications';

// Notifications that arrive while the app is in front are shown as they would be outside it:
// alert, sound and badge. Set once when the program starts, whatever the build says about
// push, and never again during a render.
export function setNotificationPresentation(): void {
  setForegroundPresentation({ alert: true, sound: true, badge: true });
}
