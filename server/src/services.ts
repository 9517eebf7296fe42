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
