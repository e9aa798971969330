// Node's own fetch, kept aside before React Native's jest set-up replaces it
// with an XHR polyfill, so client tests can talk to a real local listener.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
