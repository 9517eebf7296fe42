import { about } from '../about/module';
import { assessment } from '../assessment/module';
import { exam } from '../exam/module';
import { news } from '../news/module';
import { practice } from '../practice/module';
import { setting } from '../setting/module';
import type { Subsystem } from '../shell/subsystem';
import { user } from '../user/module';
import { weather } from '../weather/module';

/** Every subsystem, in the order of their routes in the route table. */
export const SUBSYSTEMS: readonly Subsystem[] = [news, exam, practice, weather, assessment, about, setting, user];
