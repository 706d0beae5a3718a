// The jest-expo environment, plus Node's own fetch for tests that talk to a real local server
// (the environment's global fetch is the app's native one, stubbed under jest).
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class Environment extends (ExpoEnvironment.default ?? ExpoEnvironment) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = Environment;
