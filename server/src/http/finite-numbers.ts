import type { Ajv } from 'ajv';
import type { RouteOptions } from 'fastify';

/**
 * Form fields reach the validator as text, and "1e309" coerces to Infinity, which passes
 * `integer`, `minimum` and `maximum` alike. Every number of a request schema is therefore
 * also `finite`.
 */
export function finiteKeyword(ajv: Ajv): Ajv {
  // Not declared for type "number": Ajv runs number keywords only on finite numbers.
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  });
}

function withFinite(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFinite);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, withFinite(value)]));
  const type = (schema as { type?: unknown }).type;
  const numeric =
    type === 'integer' ||
    type === 'number' ||
    (Array.isArray(type) && type.some((t) => t === 'integer' || t === 'number'));
  return numeric ? { ...copy, finite: true } : copy;
}

/** onRoute hook: marks the numbers of the route's request schemas finite. */
export function finiteRequestNumbers(route: RouteOptions): void {
  const schema = route.schema;
  if (!schema) return;
  route.schema = {
    ...schema,
    ...(schema.body !== undefined && { body: withFinite(schema.body) }),
    ...(schema.querystring !== undefined && { querystring: withFinite(schema.querystring) }),
    ...(schema.params !== undefined && { params: withFinite(schema.params) }),
  };
}
