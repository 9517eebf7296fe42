import type { IncomingHttpHeaders } from 'node:http';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 512;
const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** JSON answers compressed per request, so at a fast level; the built files come compressed already. */
export const compressOptions: FastifyCompressOptions = {
  encodings: [...ENCODINGS],
  threshold: COMPRESS_THRESHOLD,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 4 },
};

/**
 * The encoding @fastify/compress would pick for these request headers (undefined: plain): it
 * takes `*` and `x-gzip` for gzip and then negotiates with the same library.
 */
export function acceptedEncoding(headers: IncomingHttpHeaders): Encoding | undefined {
  const accepted = headers['accept-encoding'];
  if (accepted === undefined || headers['x-no-compression'] !== undefined) return undefined;
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]) ?? undefined;
}

/**
 * The forms of an answer compressed once and kept. A 20-row list page measured: brotli 10 is 24 %
 * smaller than the per-request 4 for about 3 ms, 11 saves 1 % more for three times that; gzip 9
 * costs what 4 does at this size. Made on the thread pool, so the event loop does not wait.
 */
export function compressOnce(json: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, made: Buffer) => (error ? reject(error) : resolve(made));
    if (encoding === 'gzip') zlib.gzip(json, { level: 9 }, done);
    else
      zlib.brotliCompress(
        json,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
          },
        },
        done,
      );
  });
}

/** An answer serialised before, with its compressed forms made when first asked for. */
export interface EncodedAnswer {
  readonly json: Buffer;
  encoded(encoding: Encoding): Promise<Buffer>;
}

/**
 * Sends a kept answer in the form the client accepts, chosen as @fastify/compress would choose;
 * its route says `compress: false` so that nothing compresses it again. The route's schema still
 * states the shape, which the typed reply would hold against a buffer.
 */
export async function sendEncoded(reply: FastifyReply, answer: EncodedAnswer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (answer.json.length < COMPRESS_THRESHOLD) return reply.send(answer.json);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
  const encoding = acceptedEncoding(reply.request.headers);
  if (encoding === undefined) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(await answer.encoded(encoding));
}

/**
 * A body sent again and again as it is (a page drawn the same until what it shows changes), with
 * its compressed forms made once each, off the event loop, as they are first asked for.
 */
export class KeptBody {
  /** null while being made */
  private readonly forms = new Map<Encoding, Buffer | null>();

  constructor(readonly body: Buffer) {}

  /** The form for `encoding` once made; asked for the first time, it is started and undefined meanwhile. */
  made(encoding: Encoding): Buffer | undefined {
    const form = this.forms.get(encoding);
    if (form !== undefined) return form ?? undefined;
    this.forms.set(encoding, null);
    compressOnce(this.body, encoding).then(
      (made) => this.forms.set(encoding, made),
      // asked for again, it is tried again
      () => this.forms.delete(encoding),
    );
    return undefined;
  }
}
