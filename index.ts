import { registerRootComponent } from 'expo';

import { getBaseUrl } from './src/api/serviceUrl';
import MyApp from './src/main';

// A release build whose service address is not https stops here, with the reason.
getBaseUrl();

registerRootComponent(MyApp);
