import type { ServiceModule } from '../service.js';
import { usersMigrations } from './migrations.js';

export const usersService: ServiceModule = {
  name: 'users',
  prefix: '/urms-rest',
  migrations: usersMigrations,
  async plugin() {},
};
