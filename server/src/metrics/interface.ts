import type { FastifyRequest } from 'fastify';

/** What the services tell the metrics beyond what a route's answer shows. */
export interface ServiceEvents {
  smsSent(): void;
  smsFailed(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    events: ServiceEvents;
  }
}

const replays = new WeakSet<FastifyRequest>();

/** The request brought again a hand-in already stored under its key (the phone's outbox retried). */
export function markReplay(req: FastifyRequest): void {
  replays.add(req);
}

export const isReplay = (req: FastifyRequest) => replays.has(req);
