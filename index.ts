import { registerRootComponent } from 'expo';

import { startApp } from './src/main/startup';
import { requestNativeDriverOnlyWhereItExists } from './src/platform/animationDriver';

requestNativeDriverOnlyWhereItExists();
registerRootComponent(startApp());
