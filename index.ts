import { registerRootComponent } from 'expo';

import { startApp } from './src/main/startup';

registerRootComponent(startApp());
