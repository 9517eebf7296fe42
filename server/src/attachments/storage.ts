import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

/**
 * Where uploaded files live. The database holds only their records; on PostgreSQL every
 * instance must reach the same files, so this is a shared folder or a bucket there.
 */
export interface FileStorage {
  /** Stores a new file; a name already taken is an error (names are random). */
  put(name: string, data: Buffer, mime: string): Promise<void>;
  /** The file's bytes as a stream, or undefined when there is no such file. */
  get(name: string): Promise<Readable | undefined>;
  remove(name: string): Promise<void>;
  /** Every stored file with the time it was last written (epoch ms). */
  list(): AsyncIterable<StoredFile>;
}

export interface StoredFile {
  name: string;
  modifiedAt: number;
}

export interface S3Settings {
  bucket: string;
  region: string;
  /** Address of an S3-compatible service other than AWS (MinIO, a cloud's object storage). */
  endpoint?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Bucket in the path instead of the host name, as most S3-compatible services want. */
  forcePathStyle?: boolean;
  /** Key prefix inside the bucket. */
  prefix?: string;
}

export interface StorageSettings {
  dataDir: string;
  /** Shared folder for the files; defaults to `uploads` in the data directory. */
  uploadDir?: string;
  s3?: S3Settings;
}

export const fileStorage = (settings: StorageSettings): FileStorage =>
  settings.s3
    ? bucketStorage(settings.s3)
    : folderStorage(settings.uploadDir ?? path.join(settings.dataDir, 'uploads'));

export function folderStorage(dir: string): FileStorage {
  // Names come from the service (random hex), but a stray separator must never leave the folder.
  const file = (name: string) => {
    if (name !== path.basename(name)) throw new Error('file names have no folders');
    return path.join(dir, name);
  };
  return {
    async put(name, data) {
      await fs.promises.mkdir(dir, { recursive: true });
      try {
        await fs.promises.writeFile(file(name), data, { flag: 'wx' });
      } catch (error) {
        // A write that failed part way (a full disk) leaves a file no record will name.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await fs.promises.rm(file(name), { force: true });
        throw error;
      }
    },
    async get(name) {
      try {
        const handle = await fs.promises.open(file(name), 'r');
        return handle.createReadStream();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async remove(name) {
      await fs.promises.rm(file(name), { force: true });
    },
    async *list() {
      const names = await fs.promises.readdir(dir).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      for (const name of names) {
        const stat = await fs.promises.stat(path.join(dir, name)).catch(() => undefined);
        if (stat?.isFile()) yield { name, modifiedAt: stat.mtimeMs };
      }
    },
  };
}

export function bucketStorage(settings: S3Settings): FileStorage {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // Checksums only where S3 demands them: many S3-compatible services refuse the newer trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const key = (name: string) => (settings.prefix ?? '') + name;
  return {
    async put(name, data, mime) {
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: key(name),
          Body: data,
          ContentType: mime,
          IfNoneMatch: '*',
        }),
      );
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: key(name) }));
        return answer.Body instanceof Readable ? answer.Body : undefined;
      } catch (error) {
        if (
          error instanceof NoSuchKey ||
          (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
        ) {
          return undefined;
        }
        throw error;
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: key(name) }));
    },
    async *list() {
      const prefix = settings.prefix ?? '';
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: prefix || undefined, ContinuationToken: token }),
        );
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(prefix.length);
          if (name && !name.includes('/')) yield { name, modifiedAt: object.LastModified?.getTime() ?? 0 };
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
  };
}
