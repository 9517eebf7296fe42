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

/**
 * Answer schemas. Every route names the shape of its answer: it documents the contract and lets
 * Fastify serialise it fast. A member left out of a schema is left out of the answer, so records
 * whose members the service does not own (features, weather records) stay open.
 */
export const openObject = { type: 'object', additionalProperties: true } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const textField = { type: 'string' } as const;
export const integerField = { type: 'integer' } as const;
export const booleanField = { type: 'boolean' } as const;
export const objectOf = <P extends Record<string, unknown>>(properties: P) => ({ type: 'object', properties }) as const;
export const listOf = <I>(items: I) => ({ type: 'array', items }) as const;
/** The response member of a route schema: the shape of a success answer. */
export const answers = <S>(schema: S) => ({ 200: schema }) as const;
export const okAnswer = answers(objectOf({ success: booleanField }));
export const resultAnswer = answers(objectOf({ result: booleanField }));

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
