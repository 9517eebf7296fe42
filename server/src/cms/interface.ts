// What the other services may ask of the content service: a content record read, saved, looked up.
export { plainText, readContent } from './records.js';
export { contentExists, findChannel, findContent, saveContents } from './store.js';
