/*
 * Sends one file and its text fields as a single multipart request and turns the outcome into a
 * promise. A 2xx answer resolves; any other status, or no answer at all, rejects with an
 * UploadFailure.
 */
import type { UploadProgress } from './types';

/** An upload that did not end with a success status: status 0 when the network failed. */
export class UploadFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`upload failed: ${status}`);
  }
}

/** Multipart upload by XHR, the one browser request that reports upload progress. */
export function xhrUpload(
  url: string,
  file: Blob,
  fileName: string,
  fields: Record<string, string>,
  onProgress?: (progress: UploadProgress) => void,
  fileField = 'files',
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append(fileField, file, fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    // Content-Type stays unset: the browser writes it itself, with the boundary that separates the
    // form's parts.
    xhr.setRequestHeader('Accept', 'application/json');
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        // Without a computable length `total` is 0, so such events are dropped and a caller can
        // divide by it.
        if (event.lengthComputable) onProgress({ loaded: event.loaded, total: event.total });
      });
    }
    // `load` fires for every completed answer, a 404 too, hence the status check.
    xhr.addEventListener('load', () => {
      const text = xhr.responseText;
      if (xhr.status < 200 || xhr.status >= 300) {
        reject(new UploadFailure(xhr.status, text));
        return;
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        // An empty body is not valid JSON either, so a 204 resolves with ''.
        resolve(text);
      }
    });
    const failed = () => reject(new UploadFailure(0, ''));
    xhr.addEventListener('error', failed);
    xhr.addEventListener('abort', failed);
    xhr.addEventListener('timeout', failed);
    xhr.send(form);
  });
}
