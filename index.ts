import { registerRootComponent } from 'expo';
import { AppWrapper } from './src/app/AppWrapper';

registerRootComponent(AppWrapper);
