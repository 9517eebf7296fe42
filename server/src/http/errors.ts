/**
 * Carries an HTTP status, an answer code and a message that `toErrorAnswer` passes to the client
 * unchanged.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message = '请求参数有误') => new ApiError(400, 400, message);
export const notFound = (message = '数据不存在') => new ApiError(404, 404, message);
