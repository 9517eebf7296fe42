import { richReady } from '../../src/shell/templates';

// A unit test never reaches the network: a request it did not fake (one still running when its
// test ended and the fake was taken away) fails as a browser's does offline.
globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));

// Templates with rich text render at once in the tests, as they do once a page's code is in.
await richReady();
