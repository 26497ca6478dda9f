import { registerRootComponent } from 'expo';
import React from 'react';

import { App, main } from './src/main';
import { appPlatform } from './src/platform/expo';
import { expoViews } from './src/platform/expo/views';
import { installPlatformViews } from './src/platform/views';

// The root component is registered at once, as the platform requires; it
// shows the splash until start-up has prepared the platform services.
let startUp: Promise<void> | undefined;
const runStartUp = () =>
  (startUp ??= Promise.resolve().then(() => {
    installPlatformViews(expoViews);
    return main(appPlatform());
  }));

registerRootComponent(() => React.createElement(App, { startUp: runStartUp }));
