import { announce, NETWORK_ERROR } from '../../../app/msg';
import type { Reply } from '../../../app/server';
import type { OrderKit } from './orderState';

export interface ActionReplyOptions {
  /** Shown on success in place of the server's message, with its duration. */
  successMessage?: [text: string, duration: number];
}

/**
 * The reply rule of the order actions: any status reply shows its message for 3000 ms; on
 * success the open dialog closes and the list reloads from the start; no answer shows
 * "网络错误"; a reply without a body shows nothing. Gives true on success.
 */
export function actionReply(kit: OrderKit, reply: Reply<unknown>, options: ActionReplyOptions = {}): boolean {
  const { ctx, state } = kit;
  if (reply.kind !== 'success') {
    announce(ctx.msg, reply, 3000, NETWORK_ERROR);
    return false;
  }
  const [text, duration] = options.successMessage ?? [reply.message, 3000];
  ctx.msg(text, duration);
  state.modalName = '';
  void kit.reloadOrderList();
  return true;
}
