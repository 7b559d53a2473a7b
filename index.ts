import { createApp } from './src/createApp';
import { bootDevice } from './src/device';

// The push library finds the background handler only if it is registered here, at module
// scope, before the app component: a data message may start the process without any UI.
bootDevice(createApp);
