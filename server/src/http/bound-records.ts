import { ApiError } from './errors.js';

/** A registration refused because its record is bound to another user (see `ownedBy` in db/). */
export const boundElsewhere = () => new ApiError(403, 403, '该设备已绑定其他账号');
