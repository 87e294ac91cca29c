/** A failure answer: the handler throws it and the server turns it into the envelope. */
export class ApiError extends Error {
  readonly errno: number;
  readonly error: string;
  readonly data: Record<string, unknown>;
  /** HTTP status of the answer; the backend answers failures with 200 unless told otherwise */
  readonly status: number;

  constructor(errno: number, error: string, data: Record<string, unknown> = {}, status = 200) {
    super(error);
    this.name = 'ApiError';
    this.errno = errno;
    this.error = error;
    this.data = data;
    this.status = status;
  }
}

export const ERR = {
  badParam: () => new ApiError(40000, '参数错误'),
  needLogin: () => new ApiError(40101, '请先登录'),
  badSign: () => new ApiError(40100, '签名错误'),
  notFound: () => new ApiError(40400, '接口不存在', {}, 404),
  disabled: () => new ApiError(998201, '该账号已被封禁'),
} as const;
