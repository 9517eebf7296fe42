import { activityService } from './activity/service.js';
import { attachmentsService } from './attachments/service.js';
import { captchasService } from './captchas/service.js';
import type { ServiceModule } from './service.js';
import { usersService } from './users/service.js';

/** Every service of the server, in start order (content before what refers to it). */
export const services: readonly ServiceModule[] = [usersService, captchasService, attachmentsService, activityService];
