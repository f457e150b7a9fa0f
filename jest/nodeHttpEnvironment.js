/**
 * Test environment for tests that talk to a real HTTP server on 127.0.0.1.
 *
 * The React Native preset installs its own `fetch`, `FormData`, `Blob` and friends
 * (stubs that never reach the network) from its setup files. This environment
 * keeps the app preset's module resolution but puts Node's own web platform
 * classes back once those setup files have run, before the test file loads, and
 * an `XMLHttpRequest` that really sends (see nodeXmlHttpRequest.js).
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { createXmlHttpRequest } = require('./nodeXmlHttpRequest');

const NODE_WEB_GLOBALS = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'FormData',
  'Blob',
  'File',
  'TextEncoder',
  'TextDecoder',
  'URL',
  'URLSearchParams',
  'AbortController',
  'AbortSignal',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'DOMException',
  'structuredClone',
];

// The globals of the Node process that runs Jest, outside the test's sandbox.
const outer = globalThis;

class NodeHttpEnvironment extends ReactNativeEnvironment {
  restoreNodeGlobals() {
    for (const name of NODE_WEB_GLOBALS) {
      if (outer[name] === undefined) continue;
      Object.defineProperty(this.global, name, {
        value: outer[name],
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
    Object.defineProperty(this.global, 'XMLHttpRequest', {
      value: createXmlHttpRequest(outer.Response),
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  async setup() {
    await super.setup();
    this.restoreNodeGlobals();
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    // 'setup' is dispatched after the preset's setup files and before the test file.
    if (event.name === 'setup') this.restoreNodeGlobals();
  }
}

module.exports = NodeHttpEnvironment;
