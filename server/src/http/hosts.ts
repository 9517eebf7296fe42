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

/** A Host header of a name or an address and an optional port, nothing else ("a:@b", "a:1/b"). */
const HOST_FORM =
  /^(?:[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62})(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * Refuses a request whose host (the Host header, or the forwarded one a trusted proxy passes)
 * is not of the form name[:port]: the host goes into the addresses handed out.
 */
export function checkHostForm(app: FastifyInstance): void {
  app.addHook('onRequest', (req, _reply, done) => {
    const { host } = req.headers;
    const wellFormed = (host === undefined || HOST_FORM.test(host)) && (req.host === '' || HOST_FORM.test(req.host));
    done(wellFormed ? undefined : new ApiError(400, 400, '不支持的访问地址'));
  });
}
