// What the other services may ask of the content service: a content record read, saved, looked up.
export { readContent } from './records.js';
export { contentExists, findChannel, saveContents } from './store.js';
