import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { APP_NAME } from './src/core/settings';
import { startUp } from './src/app/startUp';

startUp();
// Expo's native shells start the component registered as "main"; the app's own
// name is registered beside it for hosts that start it by that name.
registerRootComponent(AppRoot);
AppRegistry.registerComponent(APP_NAME.displayName, () => AppRoot);
