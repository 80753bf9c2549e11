/*
 * Builds the JSON status replies and holds their message texts. `fail` sets no HTTP status, so its
 * refusal goes out as 200 and only the body's `status` tells it from a success.
 */
import type { Context } from 'hono';
import type { StatusReply } from '../../src/api/base';

export const MESSAGES = {
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '接口不存在',
  internal: '服务器内部错误',
} as const;

export const fail = (c: Context, message: string): Response =>
  c.json<StatusReply>({ status: 'fail', message });

/** The answer to a request that failed inside the server. */
export const internalError = (c: Context): Response => c.json<StatusReply>({ status: 'fail', message: MESSAGES.internal }, 500);

export const success = (c: Context, message: string): Response =>
  c.json<StatusReply>({ status: 'success', message });
