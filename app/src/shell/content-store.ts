import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';

/**
 * What may be read offline: the channel tree, the list pages last seen and the articles last
 * opened, with their pictures, and the BMI advice last given for each risk level. Public content
 * only, never anything per person: the pages name what they keep (`send(..., { keep })`), and nothing else is written here.
 */
export type ContentKind = 'tree' | 'list' | 'article' | 'advice';

/** What is known of a saved answer without reading it. */
export interface AnswerEntry {
  key: string;
  kind: ContentKind;
  /** when the services gave it, epoch milliseconds */
  savedAt: number;
  /** its size as stored, in bytes, pictures apart */
  bytes: number;
  /** addresses of the pictures kept with it */
  pictures: string[];
}

export interface SavedAnswer extends AnswerEntry {
  answer: unknown;
}

export interface SavedPicture {
  url: string;
  blob: Blob;
  bytes: number;
}

/** Where saved content lives: IndexedDB in the app, a map in tests. */
export interface ContentStore {
  getAnswer(key: string): Promise<SavedAnswer | undefined>;
  putAnswer(entry: SavedAnswer): Promise<void>;
  /** every saved answer's entry, without its content */
  answers(): Promise<AnswerEntry[]>;
  deleteAnswer(key: string): Promise<void>;
  getPicture(url: string): Promise<SavedPicture | undefined>;
  putPicture(picture: SavedPicture): Promise<void>;
  pictures(): Promise<{ url: string; bytes: number }[]>;
  deletePicture(url: string): Promise<void>;
}

const DB_NAME = 'qinvara-offline';

/**
 * The saved content in IndexedDB, which the browsers and the shells' WebViews all have. The
 * entries stand apart from the contents, so that trimming reads no article and no picture.
 */
export async function indexedDbStore(): Promise<ContentStore> {
  const db: IDBPDatabase = await openDB(DB_NAME, 1, {
    upgrade(database) {
      for (const name of ['answers', 'answerEntries']) database.createObjectStore(name, { keyPath: 'key' });
      for (const name of ['pictures', 'pictureEntries']) database.createObjectStore(name, { keyPath: 'url' });
    },
  });
  const both = async (
    stores: [string, string],
    write: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => unknown,
  ) => {
    const tx = db.transaction(stores, 'readwrite');
    await Promise.all([write(tx), tx.done]);
  };
  return {
    getAnswer: async (key) => {
      const entry = (await db.get('answerEntries', key)) as AnswerEntry | undefined;
      const saved = (await db.get('answers', key)) as { answer: unknown } | undefined;
      return entry && saved ? { ...entry, answer: saved.answer } : undefined;
    },
    putAnswer: ({ answer, ...entry }) =>
      both(['answers', 'answerEntries'], (tx) =>
        Promise.all([
          tx.objectStore('answers').put({ key: entry.key, answer }),
          tx.objectStore('answerEntries').put(entry),
        ]),
      ),
    answers: () => db.getAll('answerEntries') as Promise<AnswerEntry[]>,
    deleteAnswer: (key) =>
      both(['answers', 'answerEntries'], (tx) =>
        Promise.all([tx.objectStore('answers').delete(key), tx.objectStore('answerEntries').delete(key)]),
      ),
    getPicture: (url) => db.get('pictures', url) as Promise<SavedPicture | undefined>,
    putPicture: (picture) =>
      both(['pictures', 'pictureEntries'], (tx) =>
        Promise.all([
          tx.objectStore('pictures').put(picture),
          tx.objectStore('pictureEntries').put({ url: picture.url, bytes: picture.bytes }),
        ]),
      ),
    pictures: () => db.getAll('pictureEntries') as Promise<{ url: string; bytes: number }[]>,
    deletePicture: (url) =>
      both(['pictures', 'pictureEntries'], (tx) =>
        Promise.all([tx.objectStore('pictures').delete(url), tx.objectStore('pictureEntries').delete(url)]),
      ),
  };
}
