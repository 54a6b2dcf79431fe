// The browser suites' environment: Node's, and it tells the suite whether the running test has
// failed so far, so the suite's own after-each hook can print what the page showed at that moment.
const { TestEnvironment } = require('jest-environment-node');

class BrowserSuiteEnvironment extends TestEnvironment {
  handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__testFailed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') this.global.__testFailed = true;
  }
}

module.exports = BrowserSuiteEnvironment;
