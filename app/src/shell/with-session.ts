import type { Fields, RequestOptions } from './request';
import type { Bases, Endpoint } from './sysconfig';

/**
 * The signed-in user's token goes with every form sent to the main services: the session cookie
 * (SameSite=Lax) does not travel from the phone shells' own origins. Never in an address, never
 * to the weather service, which may be another party's.
 */
export function withSession(
  tid: string | undefined,
  { main, weather }: Bases,
  endpoint: Endpoint<unknown>,
  fields: Fields,
  options: RequestOptions,
): Fields {
  const method = options.method ?? endpoint.method;
  const mainService = endpoint.url.startsWith(`${main}/`) && !endpoint.url.startsWith(`${weather}/`);
  if (!tid || method !== 'POST' || '_tid_value' in fields || !mainService) return fields;
  return { ...fields, _tid_value: tid };
}
