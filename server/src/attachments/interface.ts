// What the other services may ask of the uploads: a user's file, its address, deleting files of a kind.
export {
  attachmentIdsBefore,
  attachmentPath,
  attachmentUrl,
  deleteAttachmentRows,
  findAttachment,
  findOwnAttachment,
  removeUploadFiles,
} from './store.js';
export { fileStorage } from './storage.js';
