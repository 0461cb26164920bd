import type { ServerResponse } from 'node:http';
import { INVALID } from '../api/api-failure';
import { StreamResult, type Route } from '../api/api-server';

const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * The local stack's push channel: each app keeps one event stream open under
 * its push token; a message sent here reaches every open stream (the local
 * stand-in of the push service).
 */
export class PushChannels {
  readonly #streams = new Map<string, Set<ServerResponse>>();

  open(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': ouvert\n\n');
    const streams = this.#streams.get(token) ?? new Set();
    streams.add(res);
    this.#streams.set(token, streams);
    res.on('close', () => {
      streams.delete(res);
      if (streams.size === 0) this.#streams.delete(token);
    });
  }

  /** Sends to the streams of `token`, or to every stream; answers how many got it. */
  send(message: Record<string, unknown>, token?: string): number {
    const targets = token
      ? [...(this.#streams.get(token) ?? [])]
      : [...this.#streams.values()].flatMap((s) => [...s]);
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of targets) res.write(line);
    return targets.length;
  }
}

export function pushRoutes(channels: PushChannels): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/push/events',
      signed: false,
      rateLimit: true,
      handle({ query }) {
        const token = query.get('token') ?? '';
        if (!TOKEN.test(token)) throw INVALID();
        return new StreamResult((res) => channels.open(token, res));
      },
    },
  ];
}

/** A test sends a push: `data` (texts), an optional `notification` and an optional target `token`. */
export function pushTestRoutes(channels: PushChannels): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/__test/push',
      signed: false,
      handle({ body }) {
        if (body.kind !== 'json') throw INVALID();
        const { data, notification, token } = body.json;
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw INVALID();
        if (!Object.values(data).every((v) => typeof v === 'string')) throw INVALID();
        if (token !== undefined && typeof token !== 'string') throw INVALID();
        const delivered = channels.send({ data, notification: notification ?? null }, token);
        return { delivered };
      },
    },
  ];
}
