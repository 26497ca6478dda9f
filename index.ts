import { registerRootComponent } from 'expo';
import React from 'react';

import { prepareWebLoads, startAtOnceOnWeb } from './src/app/web_loads';
import type { FirstScreen } from './src/main';
import { App, main, prepareHeadless, readFirstScreen } from './src/main';
import type { PlatformSet } from './src/platform';
import { appPlatform } from './src/platform/expo';
import { expoViews } from './src/platform/expo/views';
import { installPlatformViews } from './src/platform/views';
import { trackSettled } from './src/util/settled';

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
// shows the splash until start-up has prepared the platform services and the
// first page's flags are read. On the web both begin at once, before React's
// first render, which then draws the first page directly when they are done.
let startUp: Promise<void> | undefined;
const runStartUp = () =>
  (startUp ??= trackSettled(
    Promise.resolve().then(() => {
      if (!set) throw setUpError;
      installPlatformViews(expoViews);
      return main(set);
    }),
  ));
let firstScreen: Promise<FirstScreen> | undefined;
const readFirst = () => (firstScreen ??= trackSettled(runStartUp().then(readFirstScreen)));

registerRootComponent(() => React.createElement(App, { startUp: runStartUp, firstScreen: readFirst }));
startAtOnceOnWeb(readFirst);
