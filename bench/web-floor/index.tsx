/*
 * Makes the bare floor screen the Expo root, so loading this module starts it.
 */
import { registerRootComponent } from 'expo';
import { WebFloor } from './WebFloor';

registerRootComponent(WebFloor);
