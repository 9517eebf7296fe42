/*
 * Creates one ready-made account through `createUser`, which rejects with an error when that
 * number is already registered.
 */
import type { ServiceContext } from '../service.js';
import { createUser } from './store.js';

export const DEMO_CELL = '13800000000';
export const DEMO_NICKNAME = '健康达人';

export async function seedDemoAccount(ctx: ServiceContext): Promise<void> {
  if (ctx.config.demoPassword === '') return;
  await createUser(ctx, DEMO_CELL, ctx.config.demoPassword, DEMO_NICKNAME);
}
