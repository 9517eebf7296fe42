// What the other services may ask of the device registrations: how long one is kept, forgetting a user's.
export { DEVICE_RETENTION_MS, deleteDevicesOf } from './store.js';
