import type { ActivityTables } from './activity/tables.js';
import type { AppverTables } from './appver/tables.js';
import type { AttachmentsTables } from './attachments/tables.js';
import type { CaptchasTables } from './captchas/tables.js';
import type { CmsTables } from './cms/tables.js';
import type { MigrationTables } from './db/schema.js';
import type { DevicesTables } from './devices/tables.js';
import type { LimitsTables } from './limits/tables.js';
import type { PushTables } from './push/tables.js';
import type { StatisticsTables } from './statistics/tables.js';
import type { UsersTables } from './users/tables.js';
import type { WeatherTables } from './weather/tables.js';
import { activityService } from './activity/service.js';
import { appverService } from './appver/service.js';
import { attachmentsService } from './attachments/service.js';
import { captchasService } from './captchas/service.js';
import { cmsService } from './cms/service.js';
import { devicesService } from './devices/service.js';
import { pushService } from './push/service.js';
import type { ServiceModule } from './service.js';
import { statisticsService } from './statistics/service.js';
import { usersService } from './users/service.js';
import { weatherService } from './weather/service.js';

/** Every service of the server, in start order (content before what refers to it). */
export const services: readonly ServiceModule[] = [
  usersService,
  captchasService,
  attachmentsService,
  cmsService,
  statisticsService,
  appverService,
  devicesService,
  pushService,
  weatherService,
  activityService,
];

/** Every table of every service; a new service adds its table interface here. */
export type Database = MigrationTables &
  LimitsTables &
  UsersTables &
  CaptchasTables &
  AttachmentsTables &
  CmsTables &
  StatisticsTables &
  AppverTables &
  DevicesTables &
  PushTables &
  WeatherTables &
  ActivityTables;
