/** Ids in paths: letters, digits, "_" and "-" only, so no path trick survives validation. */
export const idPattern = '^[A-Za-z0-9_-]{1,64}$';
export const idSchema = { type: 'string', pattern: idPattern } as const;
export const cellSchema = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
export const cellMessage = '请正确填写11位手机号';
/** The one password rule of registration, recovery and change; its refusal states it. */
export const passwordSchema = { type: 'string', minLength: 6, maxLength: 64 } as const;
export const passwordMessage = '密码须为6至64位字符';

/** The session token a body may carry in place of the cookie. */
export const tidProperty = { _tid_value: { type: 'string', maxLength: 64 } } as const;

export const ok = { success: true } as const;

/** Paging fields of list requests; the page size is capped so one request stays cheap. */
export const pagingProperties = {
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  offset: { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 },
  sidx: { type: 'string', enum: ['publishDate'], default: 'publishDate' },
  sord: { type: 'string', enum: ['desc', 'asc', 'DESC', 'ASC'], default: 'desc' },
} as const;

export interface Paging {
  pageSize: number;
  offset: number;
  sidx: 'publishDate';
  sord: 'desc' | 'asc' | 'DESC' | 'ASC';
}
