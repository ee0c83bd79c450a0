/**
 * The jest-expo test environment, plus Node's own fetch for the app's network
 * code: expo's fetch needs the native runtime, and in tests supabase-js talks
 * to the local backend over real HTTP. test/setup.ts installs it.
 */
const preset = require('jest-expo/jest-preset');

const BaseEnvironment = require(preset.testEnvironment);

class QiroTestEnvironment extends (BaseEnvironment.TestEnvironment ?? BaseEnvironment) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
}

module.exports = QiroTestEnvironment;
