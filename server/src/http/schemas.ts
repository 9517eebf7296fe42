import { Type, type Static, type TSchema } from 'typebox';

/** Ids in paths: letters, digits, "_" and "-" only, so no path trick survives validation. */
export const idPattern = '^[A-Za-z0-9_-]{1,64}$';
export const idSchema = Type.String({ pattern: idPattern });
export const cellSchema = Type.String({ pattern: '^1[0-9]{10}$' });
export const cellMessage = '请正确填写11位手机号';
/** The one password rule of registration, recovery and change; its refusal states it. */
export const passwordSchema = Type.String({ minLength: 6, maxLength: 64 });
export const passwordMessage = '密码须为6至64位字符';

/** The session token a body may carry in place of the cookie. */
export const tidProperty = { _tid_value: Type.Optional(Type.String({ maxLength: 64 })) };

/** Path parameters that are all ids. */
export const idParams = <const K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, idSchema])) as Record<K, typeof idSchema>);

export const ok = { success: true } as const;

/**
 * Answer schemas. Every route names the shape of its answer: it documents the contract and lets
 * Fastify serialise it fast. A member left out of a schema is left out of the answer, so records
 * whose members the service does not own (features, weather records) stay open.
 */
export const openObject = Type.Object({}, { additionalProperties: true });
export const nullableText = Type.Union([Type.String(), Type.Null()]);
/** The response member of a route schema: the shape of a success answer. */
export const answers = <S extends TSchema>(schema: S) => ({ 200: schema });
export const okAnswer = answers(Type.Object({ success: Type.Boolean() }));
export const resultAnswer = answers(Type.Object({ result: Type.Boolean() }));

/** Paging fields of list requests; the page size is capped so one request stays cheap. */
export const pagingProperties = {
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  offset: Type.Integer({ minimum: 0, maximum: 1_000_000_000, default: 0 }),
  sidx: Type.Enum(['publishDate'], { default: 'publishDate' }),
  sord: Type.Enum(['desc', 'asc', 'DESC', 'ASC'], { default: 'desc' }),
};

/** The body of a list request; every field is there once the defaults are filled in. */
export const pagingBody = Type.Object(pagingProperties);
export type Paging = Static<typeof pagingBody>;
