/** The JSON every /api route answers with; encoded on the way out. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  success: boolean;
  data?: T;
}

export function ok<T>(data?: T, message = '操作成功'): Envelope<T> {
  return data === undefined
    ? { status: 200, message, success: true }
    : { status: 200, message, success: true, data };
}

export function fail(status: number, message: string): Envelope<never> {
  return { status, message, success: false };
}

/** Thrown by handlers to end a request with a business failure (HTTP 200, envelope status). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Missing, unknown or expired session: the only HTTP 401. */
export class UnauthorizedError extends Error {
  constructor() {
    super('登录已失效,请重新登录');
    this.name = 'UnauthorizedError';
  }
}
