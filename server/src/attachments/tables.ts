/**
 * Types the `attachments` table; `size` counts the bytes stored after re-encoding.
 */
export interface AttachmentRow {
  id: string;
  user_id: string;
  type: string;
  file_name: string;
  mime: string;
  size: number;
  original_name: string;
  created_at: number;
}

export interface AttachmentsTables {
  attachments: AttachmentRow;
}
