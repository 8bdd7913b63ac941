import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { startUp } from './src/app/startUp';

startUp();
registerRootComponent(AppRoot);
