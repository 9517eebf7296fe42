// What the other services may ask of the accounts: who signed the request, an account by number.
export { optionalUser, requireUser, sessionExpired, type SessionUser } from './session.js';
export { findUserByCell } from './store.js';
