import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IdTokenVerifier } from '../auth/id-token-verifier';
import { pictureTypeOf } from '../routes/users';

/** Where uploads may go and what they may be. */
export interface StoragePolicy {
  /** Object names that may be created: the forums' media folders, one flat file each. */
  name: RegExp;
  /** Largest object by content type; a type not listed is refused. */
  maxBytes: Record<string, number>;
}

export const FORUM_MEDIA_POLICY: StoragePolicy = {
  name: /^forums\/[A-Za-z0-9_-]{1,64}\/[A-Za-z0-9_-]{1,64}$/,
  maxBytes: {
    'audio/aac': 2 * 1024 * 1024,
    'image/jpeg': 10 * 1024 * 1024,
    'image/png': 10 * 1024 * 1024,
    'image/webp': 10 * 1024 * 1024,
    'image/gif': 10 * 1024 * 1024,
  },
};

const LARGEST = 10 * 1024 * 1024 + 64 * 1024;

interface StoredObject {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  token: string;
  owner: string;
  created: number;
  data: Buffer;
}

/** An ADTS stream: every frame starts with the 12-bit sync word and layer 0. */
function isAdts(bytes: Uint8Array): boolean {
  let offset = 0;
  let frames = 0;
  while (offset + 7 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1]! & 0xf6) !== 0xf0) return false;
    const length =
      ((bytes[offset + 3]! & 0x03) << 11) | (bytes[offset + 4]! << 3) | (bytes[offset + 5]! >> 5);
    if (length < 7) return false;
    offset += length;
    frames++;
  }
  return frames > 0 && offset === bytes.length;
}

/** The type the bytes prove; uploads that claim another are refused. */
function contentTypeOf(bytes: Uint8Array): string | null {
  return pictureTypeOf(bytes) ?? (isAdts(bytes) ? 'audio/aac' : null);
}

/** Splits a multipart/related body into its metadata and its bytes. */
function parseRelated(
  body: Buffer,
  contentType: string,
): { metadata: Record<string, unknown>; bytes: Buffer } | null {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    parts.push(body.subarray(start + delimiter.length, next));
    start = next;
  }
  if (parts.length !== 2) return null;
  const [meta, data] = parts.map((part) => {
    const head = part.indexOf('\r\n\r\n');
    // The part ends with the CRLF before the next delimiter.
    return head < 0 ? null : part.subarray(head + 4, part.length - 2);
  });
  if (!meta || !data) return null;
  try {
    const metadata = JSON.parse(meta.toString('utf8')) as unknown;
    if (typeof metadata !== 'object' || metadata === null) return null;
    return { metadata: metadata as Record<string, unknown>, bytes: data };
  } catch {
    return null;
  }
}

function metadataOf(object: StoredObject): Record<string, unknown> {
  const time = new Date(object.created).toISOString();
  return {
    name: object.name,
    bucket: object.bucket,
    generation: String(object.created),
    metageneration: '1',
    contentType: object.content_type,
    timeCreated: time,
    updated: time,
    size: String(object.size),
    downloadTokens: object.token,
  };
}

const fail = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ error: { code: status, message } });

/**
 * A stand-in for the media storage service (a plugin for the prefix `/v0`), speaking the protocol of its
 * SDK: multipart uploads to `/v0/b/<bucket>/o?name=<path>`, metadata with a
 * download token, and the media by that token. Uploads need a verified ID
 * token, create an object once, and must be of an allowed, proven type and
 * size under the policy's names.
 */
export function storageEndpoint(options: {
  dbFile: string;
  verifier: IdTokenVerifier;
  allowedOrigins: string[];
  policy?: StoragePolicy;
}) {
  const policy = options.policy ?? FORUM_MEDIA_POLICY;
  const db = new Database(options.dbFile);
  db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    bucket TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    token TEXT NOT NULL, owner TEXT NOT NULL, created INTEGER NOT NULL, data BLOB NOT NULL,
    PRIMARY KEY (bucket, name))`);
  const find = db.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?');
  const insert = db.prepare(
    'INSERT INTO storage_objects (bucket, name, content_type, size, token, owner, created, data) VALUES (@bucket, @name, @content_type, @size, @token, @owner, @created, @data)',
  );

  const signedIn = async (request: FastifyRequest): Promise<string | undefined> => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Firebase ') ? header.slice(9) : '';
    if (!token) return undefined;
    try {
      return (await options.verifier.verify(token)).uid;
    } catch {
      return undefined;
    }
  };

  const plugin = async (app: FastifyInstance) => {
    await app.register(cors, {
      origin: options.allowedOrigins,
      methods: 'GET, POST',
      allowedHeaders:
        'authorization, content-type, x-firebase-storage-version, x-goog-upload-protocol, x-firebase-gmpid',
      maxAge: 600,
    });
    app.addContentTypeParser(
      'multipart/related',
      { parseAs: 'buffer', bodyLimit: LARGEST },
      (_request, body, done) => done(null, body),
    );

    app.post<{ Params: { bucket: string }; Querystring: { name?: string } }>(
      '/b/:bucket/o',
      async (request, reply) => {
        const uid = await signedIn(request);
        if (!uid) return fail(reply, 403, 'Permission denied.');
        const name = request.query.name ?? '';
        if (!policy.name.test(name)) return fail(reply, 403, 'Permission denied.');
        const parsed = Buffer.isBuffer(request.body)
          ? parseRelated(request.body, String(request.headers['content-type'] ?? ''))
          : null;
        if (!parsed) return fail(reply, 400, 'Invalid multipart request.');
        const proven = contentTypeOf(parsed.bytes);
        const declared =
          typeof parsed.metadata.contentType === 'string' ? parsed.metadata.contentType : undefined;
        const limit = proven ? policy.maxBytes[proven] : undefined;
        if (
          !proven ||
          limit === undefined ||
          parsed.bytes.length > limit ||
          (declared && declared !== proven)
        )
          return fail(reply, 403, 'Permission denied.');
        if (find.get(request.params.bucket, name)) return fail(reply, 403, 'Permission denied.');
        const object: StoredObject = {
          bucket: request.params.bucket,
          name,
          content_type: proven,
          size: parsed.bytes.length,
          token: randomUUID(),
          owner: uid,
          created: Date.now(),
          data: parsed.bytes,
        };
        insert.run(object);
        return reply.send(metadataOf(object));
      },
    );

    app.get<{ Params: { bucket: string; '*': string }; Querystring: { alt?: string; token?: string } }>(
      '/b/:bucket/o/*',
      async (request, reply) => {
        const object = find.get(request.params.bucket, request.params['*']) as StoredObject | undefined;
        if (request.query.alt === 'media') {
          if (!object || request.query.token !== object.token) return fail(reply, 404, 'Not found.');
          return reply
            .header('Content-Type', object.content_type)
            .header('Cache-Control', 'private, max-age=31536000')
            .send(object.data);
        }
        if (!(await signedIn(request))) return fail(reply, 403, 'Permission denied.');
        if (!object) return fail(reply, 404, 'Not found.');
        return reply.send(metadataOf(object));
      },
    );
  };
  return { plugin, close: () => db.close() };
}
