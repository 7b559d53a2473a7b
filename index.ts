import { bootDevice } from './src/device';
import { main } from './src/main';
import { registerBackgroundMessageHandler } from './src/services/notification_service';

// The push library finds the background handler only if it is registered here, at module
// scope, before the app component: a data message may start the process without any UI.
bootDevice({ registerBackgroundWork: registerBackgroundMessageHandler, main });
