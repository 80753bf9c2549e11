import type { ToastRequest, Toasts } from '../platform/types';
import type { Reply } from './server';

export type Msg = (text?: string, duration?: number, mask?: boolean, icon?: ToastRequest['icon']) => void;

export const DEFAULT_MSG_DURATION = 1500;

/** Shown where a call that needs an answer got none. */
export const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';

/** Shown when an action on orders, addresses or customers reached no server. */
export const NETWORK_ERROR = '网络错误';

export function createMsg(toasts: Toasts): Msg {
  return (text, duration = DEFAULT_MSG_DURATION, mask = false, icon = 'none') => {
    if (!text) return;
    toasts.show({ text, duration, mask, icon });
  };
}

/**
 * Shows the answer to an action: the message of a refusal or of a success for `duration`, and
 * `unanswered` when no answer came; a reply without a status shows nothing. Gives its kind.
 */
export function announce(
  msg: Msg,
  reply: Reply<unknown>,
  duration = 3000,
  unanswered = NETWORK_FAILURE,
): Reply<unknown>['kind'] {
  if (reply.kind === 'fail' || reply.kind === 'success') msg(reply.message, duration);
  if (reply.kind === 'transport') msg(unanswered, 3000);
  return reply.kind;
}
