import type { Msg } from './msg';
import type { Reply } from './server';

/**
 * Takes the answer to one of the short lists that fill a page's pickers (stores, categories,
 * buckets, staff, goods): the list when the server gives one with entries; nothing otherwise,
 * also for a path that may answer with another form. A refusal shows its message for
 * `failDuration` ms; an empty list and no answer show nothing.
 */
export async function loadNamedList<T, Other = never>(
  msg: Msg,
  request: Promise<Reply<T[] | Other>>,
  failDuration: number,
): Promise<T[] | undefined> {
  const reply = await request;
  if (reply.kind === 'fail') msg(reply.message, failDuration);
  if (reply.kind !== 'data' || !Array.isArray(reply.data) || reply.data.length === 0) return undefined;
  return reply.data;
}
