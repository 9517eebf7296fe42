import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** The names this machine answers to: localhost, its host name and its own addresses. */
export function ownHostNames(): string[] {
  const addresses = Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address));
  return ['localhost', '127.0.0.1', '::1', os.hostname(), ...addresses];
}

const bare = (host: string) => host.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/** A Host header of a name or an address and an optional port, nothing else ("a:@b", "a:1/b"). */
const HOST_FORM =
  /^(?:[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62})(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * The host (the Host header, or the forwarded one a trusted proxy passes) goes into the addresses
 * handed out: a request whose host is not of the form name[:port] is refused. Without a configured
 * public address (`allowed` given) a host not in the list is refused too, so that nobody can make
 * the service hand out links to a site of theirs.
 */
export function checkHosts(app: FastifyInstance, allowed?: readonly string[]): void {
  const names = allowed && new Set(allowed.map(bare));
  app.addHook('onRequest', (req, _reply, done) => {
    const { host } = req.headers;
    const wellFormed = (host === undefined || HOST_FORM.test(host)) && (req.host === '' || HOST_FORM.test(req.host));
    const known = !names || names.has(bare(req.hostname));
    done(wellFormed && known ? undefined : new ApiError(400, 400, '不支持的访问地址'));
  });
}
