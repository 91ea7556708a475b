import { registerRootComponent } from 'expo';

import { registerServiceWorker } from './src/core/service_worker/register_service_worker';
import { Main } from './src/main';

registerRootComponent(Main);
registerServiceWorker();
