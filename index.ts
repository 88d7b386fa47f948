import { registerRootComponent } from 'expo';
import { AppWrapper } from './src/app/AppWrapper';
import { setNotificationPresentation } from './src/portal/notificationPresentation';

setNotificationPresentation();
registerRootComponent(AppWrapper);
