// A test file that must run in another time zone than the suite's UTC names it:
//   @jest-environment ./jest.zoned_env.js
//   @jest-environment-options {"timeZone": "Asia/Kolkata"}
// The zone is set for the worker while the file runs and put back after it.
'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class ZonedEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string' || zone === '') {
      throw new Error(`${context.testPath}: name the zone in @jest-environment-options {"timeZone": "..."}`);
    }
    this.timeZone = zone;
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
