// What the other services may ask of the push registrations: forgetting a user's.
export { deletePushRegistrationsOf } from './store.js';
