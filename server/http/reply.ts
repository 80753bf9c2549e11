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

export const success = (c: Context, message: string): Response =>
  c.json<StatusReply>({ status: 'success', message });
