/*
 * Checks that requireAnswerSchema, run as an onRoute hook, makes the start fail for a route
 * without a response schema, unless the route is marked as a file answer.
 */
import Fastify, { type RouteShorthandOptions } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { requireAnswerSchema } from '../src/http/answer-schemas.js';

describe('the start refuses a service route without an answer schema', () => {
  it.each<[string, RouteShorthandOptions, RegExp | undefined]>([
    ['no schema', {}, /GET \/x has no answer schema/],
    ['a request schema only', { schema: { querystring: Type.Object({ a: Type.String() }) } }, /has no answer schema/],
    ['an answer schema', { schema: { response: { 200: Type.Object({ a: Type.String() }) } } }, undefined],
    ['a file answer', { config: { fileAnswer: true } }, undefined],
  ])('%s', async (_, options, refusal) => {
    const app = Fastify();
    app.register(async (scope) => {
      // The hook must come before the route, since Fastify runs it only for routes added
      // afterwards.
      scope.addHook('onRoute', requireAnswerSchema);
      scope.get('/x', options, async () => ({ a: 'b' }));
    });
    // Fastify loads plugins during ready, so the hook's error arrives as a rejection there.
    if (refusal) await expect(app.ready()).rejects.toThrow(refusal);
    else await expect(app.ready()).resolves.toBeDefined();
    await app.close();
  });
});
