/* global jest */
// A browser test that fails is run once more (E2E_RETRIES, default 1; 0 turns it off). A road
// through a real browser can meet a stall of the browser or the machine that has nothing to do
// with the app: once in a few thousand tests, a new page sat on about:blank for 30 s without
// sending its first request. The first failure is still printed in full, with what the page
// showed (jest/e2e-env.js, e2e/support/pageTrail.ts), and the summary names every test that
// passed only when run again, so a road that fails now and then is seen, not hidden.
const retries = Number(process.env.E2E_RETRIES ?? 1);
if (Number.isInteger(retries) && retries > 0) jest.retryTimes(retries, { logErrorsBeforeRetry: true });
