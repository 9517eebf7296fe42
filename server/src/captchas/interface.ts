// What the other services may ask of the SMS codes: use one up, forget a number's codes.
export { codeInvalid, consumeCode, deleteCodesOf } from './store.js';
