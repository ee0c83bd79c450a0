/**
 * The app's test environment in another time zone, for code that reads the
 * phone's local calendar. A test file opts in with two docblock lines:
 *
 *   @jest-environment ./test/timeZoneEnvironment.js
 *   @jest-environment-options {"timeZone": "Africa/Johannesburg"}
 *
 * The zone is set on the worker process for the run of that one file and put
 * back afterwards, so the next file in the same worker runs in its own zone.
 */
'use strict';

const QiroTestEnvironment = require('./environment.js');

module.exports = class TimeZoneEnvironment extends QiroTestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    // The tests' own process.env is a copy; show them the zone they run in.
    if (this.timeZone) this.global.process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
