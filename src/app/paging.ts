import type { Msg } from './msg';
import { phaseAfter } from './loadPhase';
import type { LoadPhase } from './loadPhase';
import type { FailReply, Reply } from './server';

export const NO_MORE_DATA = '已无更多数据';

/** Where a page keeps its list: the items shown, the offset sent next, the last total. */
export interface PagingTarget<Item> {
  list: Item[];
  offset: number;
  total: number;
  /** Where its first page stands, for a page that shows it. */
  phase?: LoadPhase;
}

/**
 * The target over a page's own fields: the list and the query it sends are read anew on every
 * use, so a page that replaces either is still the one the paging fills; the total is the
 * page's `totalItemNum` and the phase its `listPhase`.
 */
export function fieldsTarget<Item>(
  state: { totalItemNum: number; listPhase?: LoadPhase },
  list: () => Item[],
  query: () => { offset: number },
): PagingTarget<Item> {
  return {
    get list() {
      return list();
    },
    get offset() {
      return query().offset;
    },
    set offset(offset: number) {
      query().offset = offset;
    },
    get total() {
      return state.totalItemNum;
    },
    set total(total: number) {
      state.totalItemNum = total;
    },
    get phase() {
      return state.listPhase;
    },
    set phase(phase: LoadPhase | undefined) {
      state.listPhase = phase;
    },
  };
}

/**
 * When reaching the bottom loads more: while the total is at least the offset (the rule of
 * most lists, which asks once more when the list is complete), only while it is greater,
 * or on every arrival.
 */
export type MoreRule = 'atLeast' | 'greater' | 'always';

export interface PagingOptions<Item, Data> {
  target: PagingTarget<Item>;
  fetch: (offset: number) => Promise<Reply<Data>>;
  items: (data: Data) => readonly Item[] | undefined;
  total: (data: Data) => unknown;
  msg: Msg;
  more?: MoreRule;
  onFail?: (reply: FailReply) => void;
  onData?: (data: Data) => void;
  /** A reply without a body; "已无更多数据" for 3000 ms unless given. */
  onEmpty?: () => void;
}

export interface Paging {
  /** Empties the list, sets the offset to 0 and loads. */
  reload(): Promise<void>;
  /** The reached-bottom step. */
  more(): Promise<void>;
}

export function createPaging<Item, Data>(options: PagingOptions<Item, Data>): Paging {
  const { target, msg } = options;
  const rule = options.more ?? 'atLeast';
  // A reload starts a new generation: replies to requests sent before it are dropped, so a
  // stale page is never appended to the fresh list.
  let generation = 0;
  let loading = false;

  async function load(): Promise<void> {
    const sentIn = generation;
    // The list is empty until its first page has come: that load decides what the page shows.
    const first = target.offset === 0;
    if (first) target.phase = 'loading';
    loading = true;
    const reply = await options.fetch(target.offset);
    if (sentIn !== generation) return;
    loading = false;
    if (first) target.phase = phaseAfter(reply);
    switch (reply.kind) {
      case 'data': {
        const total = Number(options.total(reply.data));
        target.total = Number.isFinite(total) ? total : 0;
        const items = options.items(reply.data);
        if (items) target.list.push(...items);
        target.offset = target.list.length;
        options.onData?.(reply.data);
        break;
      }
      case 'empty':
        if (options.onEmpty) options.onEmpty();
        else msg(NO_MORE_DATA, 3000);
        break;
      case 'fail':
        if (options.onFail) options.onFail(reply);
        else msg(reply.message, 3000);
        break;
      case 'success':
      case 'transport':
        break;
    }
  }

  const mayLoadMore = (): boolean =>
    rule === 'always' || (rule === 'greater' ? target.total > target.offset : target.total >= target.offset);

  return {
    reload() {
      generation += 1;
      target.list.splice(0, target.list.length);
      target.offset = 0;
      return load();
    },
    async more() {
      // One page at a time: a second arrival while a page is on its way would ask for the
      // same offset twice and show its items twice.
      if (loading) return;
      if (mayLoadMore()) await load();
      else msg(NO_MORE_DATA, 3000);
    },
  };
}
