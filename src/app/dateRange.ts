/**
 * The date-range screen that the statistics pages share: a start and an end day picked within
 * fixed bounds, a load for the range, and the reply rules of these screens. A list screen
 * grows page by page over `createPaging`; a figures screen shows one reply at a time.
 */
import type { DateRangeFields, PagedDateRange } from '../api/base';
import { defaultEndDate, defaultStartDate, initialDateRange } from './dates';
import { latestOnly } from './latest';
import type { PageContext } from './page';
import { createPaging, fieldsTarget, NO_MORE_DATA } from './paging';
import type { MoreRule, Paging } from './paging';
import type { FailReply, Reply } from './server';

/** Which of the two date controls. */
export type RangeEnd = 'start' | 'end';

/** The earliest and the latest day that both date pickers offer. */
export interface DateBounds {
  earliest: string;
  latest: string;
}

export const dateBounds = (now: number): DateBounds => ({ earliest: defaultStartDate(now), latest: defaultEndDate(now) });

interface DateRange {
  /** On ready: a range that lacks either day becomes the initial range; then the first load. */
  ready(): Promise<void>;
  /** A day chosen in one of the pickers is stored as picked (nothing checks the order) and loaded. */
  pick(end: RangeEnd, day: string): Promise<void>;
}

function createDateRange(now: () => number, range: () => DateRangeFields, load: () => Promise<void>): DateRange {
  return {
    ready() {
      const fields = range();
      if (fields.start_date === '' || fields.end_date === '') {
        [fields.start_date, fields.end_date] = initialDateRange(now());
      }
      return load();
    },
    pick(end, day) {
      range()[end === 'start' ? 'start_date' : 'end_date'] = day;
      return load();
    },
  };
}

const refuse = (ctx: PageContext) => (reply: FailReply) => ctx.showFail(reply, { toLogin: true });

/** The paging total of a reply that carries one as `total_item_num`. */
const totalItemNum = (data: unknown): unknown =>
  typeof data === 'object' && data !== null && 'total_item_num' in data ? data.total_item_num : undefined;

interface DateRangeListOptions<Query extends PagedDateRange, Item, Data> {
  /** The query record in the page state: the range, the offset and the screen's own fields. */
  query: () => Query;
  /** The list in the page state. */
  list: () => Item[];
  /** One page for a copy of the query record as it stands. */
  fetch: (query: Query) => Promise<Reply<Data>>;
  /** The reply's list; anything else there appends nothing. */
  items: (data: Data) => readonly Item[] | null | undefined;
  /** The paging total; a reply form that carries it as `total_item_num` may leave this out. */
  total?: (data: Data) => unknown;
  /** What the screen takes from every data reply besides the list: its summary. */
  onData?: (data: Data) => void;
  /** Default: the next page while the total is at least the offset. */
  more?: MoreRule;
  /** A reply without a body; "已无更多数据" for 3000 ms unless given. */
  onEmpty?: () => void;
  /** The screen reloads on pull-down. */
  pullDown?: boolean;
}

interface DateRangeList {
  paging: Paging;
  range: DateRange;
  /** The page events of the screen. */
  events: { onReady(): void; onReachBottom(): void; onPullDownRefresh?(): void };
  /** The date controls' action: every pick reloads from the first page. */
  changeDate(end: RangeEnd, day: string): Promise<void>;
}

/**
 * A list screen of the date-range pattern. A refusal shows its message for 3000 ms and opens
 * the login page for "无权限或未登录"; no answer changes nothing; a reply whose list is not a
 * list appends nothing. Replies to requests sent before a reload are dropped. The paging total
 * is the reply's `total_item_num` unless `total` is given; a reply form without that field
 * must give it.
 */
export function createDateRangeList<Query extends PagedDateRange, Item, Data>(
  ctx: PageContext,
  state: { totalItemNum: number },
  options: DateRangeListOptions<Query, Item, Data> & { total: (data: Data) => unknown },
): DateRangeList;
export function createDateRangeList<Query extends PagedDateRange, Item, Data extends { total_item_num?: unknown }>(
  ctx: PageContext,
  state: { totalItemNum: number },
  options: DateRangeListOptions<Query, Item, Data>,
): DateRangeList;
export function createDateRangeList<Query extends PagedDateRange, Item, Data>(
  ctx: PageContext,
  state: { totalItemNum: number },
  options: DateRangeListOptions<Query, Item, Data>,
): DateRangeList {
  const paging = createPaging<Item, Data>({
    target: fieldsTarget(state, options.list, options.query),
    fetch: () => options.fetch({ ...options.query() }),
    items: (data) => {
      const items = options.items(data);
      return Array.isArray(items) ? items : undefined;
    },
    total: options.total ?? totalItemNum,
    msg: ctx.msg,
    onFail: refuse(ctx),
    ...(options.more ? { more: options.more } : {}),
    ...(options.onData ? { onData: options.onData } : {}),
    ...(options.onEmpty ? { onEmpty: options.onEmpty } : {}),
  });
  const range = createDateRange(() => ctx.platform.clock.now(), options.query, () => paging.reload());
  const events: DateRangeList['events'] = {
    onReady: () => void range.ready(),
    onReachBottom: () => void paging.more(),
  };
  if (options.pullDown) {
    events.onPullDownRefresh = () => {
      void paging.reload();
      ctx.stopPullDownRefresh();
    };
  }
  return { paging, range, events, changeDate: (end, day) => range.pick(end, day) };
}

interface DateRangeFiguresOptions<Query extends DateRangeFields, Data> {
  /** The query record in the page state. */
  query: () => Query;
  /** The figures for a copy of the query record as it stands. */
  fetch: (query: Query) => Promise<Reply<Data>>;
  /** Replaces the figures shown with the reply's. */
  onData: (data: Data) => void;
}

interface DateRangeFigures {
  range: DateRange;
  load(): Promise<void>;
  changeDate(end: RangeEnd, day: string): Promise<void>;
}

/**
 * A figures screen of the date-range pattern: every load replaces the figures with those of
 * its reply, and only the reply to the latest request counts, so a slow answer for a range
 * picked before cannot overwrite the figures of the range picked after. A reply without a
 * body shows "已无更多数据" for 3000 ms; a refusal is handled as on the list screens.
 */
export function createDateRangeFigures<Query extends DateRangeFields, Data>(
  ctx: PageContext,
  options: DateRangeFiguresOptions<Query, Data>,
): DateRangeFigures {
  const begin = latestOnly();
  async function load(): Promise<void> {
    const isLatest = begin();
    const reply = await options.fetch({ ...options.query() });
    if (!isLatest()) return;
    switch (reply.kind) {
      case 'data':
        options.onData(reply.data);
        break;
      case 'empty':
        ctx.msg(NO_MORE_DATA, 3000);
        break;
      case 'fail':
        refuse(ctx)(reply);
        break;
      case 'success':
      case 'transport':
        break;
    }
  }
  const range = createDateRange(() => ctx.platform.clock.now(), options.query, load);
  return { range, load, changeDate: (end, day) => range.pick(end, day) };
}
