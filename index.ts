import { registerRootComponent } from 'expo';
import React from 'react';

import { prepareWebLoads, startAtOnceOnWeb } from './src/app/web_loads';
import { App, main, prepareHeadless } from './src/main';
import type { PlatformSet } from './src/platform';
import { appPlatform } from './src/platform/expo';
import { expoViews } from './src/platform/expo/views';
import { installPlatformViews } from './src/platform/views';

// On the web: how on-demand code loads.
prepareWebLoads();

// The platform set is made, and the background push handler registered on
// it, here at the top level before the root component: a headless start on
// Android (a push while the app is not running) runs this module and finds
// the handler. A bad setting leaves no set; start-up then shows why.
let set: PlatformSet | undefined;
let setUpError: unknown;
try {
  set = appPlatform();
  prepareHeadless(set);
} catch (error) {
  setUpError = error;
}

// The root component is registered at once, as the platform requires; it
// shows the splash until start-up has prepared the platform services.
let startUp: Promise<void> | undefined;
const runStartUp = () =>
  (startUp ??= Promise.resolve().then(() => {
    if (!set) throw setUpError;
    installPlatformViews(expoViews);
    return main(set);
  }));

registerRootComponent(() => React.createElement(App, { startUp: runStartUp }));
startAtOnceOnWeb(runStartUp);
