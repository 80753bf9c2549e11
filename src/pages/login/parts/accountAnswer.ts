import type { PageContext } from '../../../app/page';
import type { Reply } from '../../../app/server';
import { whileBusy } from '../../../app/busy';
import { announce } from '../../../app/msg';

/** How long the registration and reset pages show their own checks. */
export const CHECK_DURATION = 2000;
/** The server's answer to a registration or a reset stays long enough to be read in full. */
const ANSWER_DURATION = 12000;

export const FILL_ALL = '请填写完整~';
export const PASSWORDS_DIFFER = '两次新密码输入不一致~';

export const anyEmpty = (...texts: string[]): boolean => texts.some((text) => text === '');

/**
 * Sends a registration or a reset with the page's busy flag on, and shows the answer. The
 * flag ends whatever happens to the call, so the user can always try again.
 */
export async function sendShowingAnswer(
  ctx: PageContext,
  state: { isRotate: boolean },
  call: () => Promise<Reply<unknown>>,
): Promise<void> {
  const reply = await whileBusy(state, 'isRotate', call);
  // The server's message, whatever its status; a clear word when no answer came.
  announce(ctx.msg, reply, ANSWER_DURATION);
}
