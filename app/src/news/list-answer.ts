/** A list or search answer: the requested page of records and the size of the whole list. */
export interface ListAnswer {
  rows: ListRecord[];
  total: number;
}

export interface ListRecord {
  id: string;
  type?: string;
  title?: string;
  thumbUrl?: string | null;
  author?: string;
  publishDate?: number | string;
  time?: string;
}
