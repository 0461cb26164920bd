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

/** What one account may keep in storage. */
export interface StorageQuota {
  objects: number;
  bytes: number;
}

export const MEDIA_QUOTA: StorageQuota = { objects: 500, bytes: 200 * 1024 * 1024 };

/** Who an ID token's sign-in is: the app account it belongs to, and whether that account is registered. */
export type StorageSignIn = (idToken: string) => Promise<{ account: string | null; registered: boolean }>;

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
 * download token, and the media by that token. An upload is judged from its
 * headers before any of its body is read: a verified ID token of a registered
 * account, a name under the policy's names that the account may write
 * (`mayWrite`), within the account's quota; then it creates an object once,
 * of an allowed, proven type and size.
 */
export function storageEndpoint(options: {
  dbFile: string;
  verifier: IdTokenVerifier;
  signIn: StorageSignIn;
  mayWrite: (account: string, name: string) => boolean;
  allowedOrigins: string[];
  policy?: StoragePolicy;
  quota?: StorageQuota;
}) {
  const policy = options.policy ?? FORUM_MEDIA_POLICY;
  const quota = options.quota ?? MEDIA_QUOTA;
  const db = new Database(options.dbFile);
  db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    bucket TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    token TEXT NOT NULL, owner TEXT NOT NULL, created INTEGER NOT NULL, data BLOB NOT NULL,
    PRIMARY KEY (bucket, name))`);
  db.exec('CREATE INDEX IF NOT EXISTS storage_objects_owner ON storage_objects (owner)');
  const find = db.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?');
  const insert = db.prepare(
    'INSERT INTO storage_objects (bucket, name, content_type, size, token, owner, created, data) VALUES (@bucket, @name, @content_type, @size, @token, @owner, @created, @data)',
  );
  const usage = db.prepare(
    'SELECT COUNT(*) AS objects, COALESCE(SUM(size), 0) AS bytes FROM storage_objects WHERE owner = ?',
  );
  const withinQuota = (owner: string, adding = 0): boolean => {
    const used = usage.get(owner) as { objects: number; bytes: number };
    return used.objects < quota.objects && used.bytes + adding <= quota.bytes;
  };

  const idTokenOf = (request: FastifyRequest): string => {
    const header = request.headers.authorization;
    return typeof header === 'string' && header.startsWith('Firebase ') ? header.slice(9) : '';
  };
  const signedIn = async (request: FastifyRequest): Promise<string | undefined> => {
    const token = idTokenOf(request);
    if (!token) return undefined;
    try {
      return (await options.verifier.verify(token)).uid;
    } catch {
      return undefined;
    }
  };
  /** The registered account an upload is made for, when it may make it; from the headers alone. */
  const uploader = async (request: FastifyRequest, name: string): Promise<string | undefined> => {
    const token = idTokenOf(request);
    if (!token || !policy.name.test(name)) return undefined;
    let signIn: Awaited<ReturnType<StorageSignIn>>;
    try {
      signIn = await options.signIn(token);
    } catch {
      return undefined;
    }
    const account = signIn.account;
    if (!account || !signIn.registered || !options.mayWrite(account, name)) return undefined;
    return withinQuota(account) ? account : undefined;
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

    const uploaders = new WeakMap<FastifyRequest, string>();
    app.post<{ Params: { bucket: string }; Querystring: { name?: string } }>(
      '/b/:bucket/o',
      {
        // Before the body is read: a refused upload costs no more than its headers.
        onRequest: async (request, reply) => {
          const query = request.query as { name?: unknown };
          const account = await uploader(request, typeof query.name === 'string' ? query.name : '');
          if (!account) return fail(reply.header('Connection', 'close'), 403, 'Permission denied.');
          uploaders.set(request, account);
        },
      },
      async (request, reply) => {
        const uid = uploaders.get(request)!;
        const name = request.query.name!;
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
        if (find.get(request.params.bucket, name) || !withinQuota(uid, parsed.bytes.length))
          return fail(reply, 403, 'Permission denied.');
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
