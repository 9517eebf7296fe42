/*
 * Gathers the exam and practice routes, migrations, seeding, import and photo pruning into one
 * module object, through which the server can mount and maintain the whole activity part.
 */
import type { ServiceModule } from '../service.js';
import { ACTIVITY_PREFIX } from './catalog.js';
import { examRoutes } from './exams.js';
import { importActivity, seedActivity } from './loader.js';
import { activityMigrations } from './migrations.js';
import { pruneExamPhotos } from './photos.js';
import { practiceRoutes } from './practice.js';

export const activityService: ServiceModule = {
  name: 'activity',
  prefix: ACTIVITY_PREFIX,
  migrations: activityMigrations,
  async plugin(app) {
    await examRoutes(app);
    await practiceRoutes(app);
  },
  seed: seedActivity,
  importRecords: importActivity,
  prune: pruneExamPhotos,
};
