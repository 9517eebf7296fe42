import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** The names this machine answers to: localhost, its host name and its own addresses. */
export function ownHostNames(): string[] {
  const addresses = Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address));
  return ['localhost', '127.0.0.1', '::1', os.hostname(), ...addresses];
}

const bare = (host: string) => host.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/**
 * Without a configured public address, the addresses handed to clients are made from the Host
 * header; a request naming a host not in the list is refused, so that nobody can make the
 * service hand out links to a site of theirs.
 */
export function checkHosts(app: FastifyInstance, allowed: readonly string[]): void {
  const names = new Set(allowed.map(bare));
  app.addHook('onRequest', (req, _reply, done) => {
    done(names.has(bare(req.hostname)) ? undefined : new ApiError(400, 400, '不支持的访问地址'));
  });
}
