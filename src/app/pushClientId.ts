import type { PageContext } from './page';

/** The store's push client id is usable when it is not empty and not the text "null". */
export const usableCid = (cid: string | undefined | null): cid is string =>
  typeof cid === 'string' && cid !== '' && cid !== 'null';

/**
 * Sends this device's push client id to the server when the server holds another one; the
 * refreshed user record then carries the new id, so the update is not sent again.
 */
export async function updateGeTuiCid(ctx: PageContext): Promise<void> {
  const { geTuiCid, userInfo } = ctx.store.state;
  if (!usableCid(geTuiCid) || geTuiCid === userInfo.ge_tui_cid) return;
  const reply = await ctx.server.call('private/user/update_ge_tui_cid', { ge_tui_cid: geTuiCid });
  if (reply.kind === 'success') await ctx.refreshUserInfo();
}
