/*
 * Calls setNotificationPresentation first, then registers AppWrapper as the app's root component.
 */
import { registerRootComponent } from 'expo';
import { AppWrapper } from './src/root/AppWrapper';
import { setNotificationPresentation } from './src/portal/notificationPresentation';

setNotificationPresentation();
registerRootComponent(AppWrapper);
