import type { GoodsRecord } from '../../../api/goods';
import type { PageHandle } from '../../../app/page';
import { GOODS_EDITOR_PAGE } from './paths';

/** The pages that open the goods picker, by the `prePage` value they send. */
export const PICKER_CALLERS = {
  addOrder: 'pages/order/addOrder',
  editGoods: GOODS_EDITOR_PAGE,
  waterTicketRack: 'pages/water_ticket/water_ticket_rack',
} as const;

type Caller = keyof typeof PICKER_CALLERS;

const isCaller = (value: string): value is Caller => Object.hasOwn(PICKER_CALLERS, value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The row at `index` of the list `list` inside the record `holder` of a page's state. */
function rowsOf(state: object, holder: string, list: string, index: number): unknown[] | undefined {
  const record: unknown = Reflect.get(state, holder);
  const rows = isRecord(record) ? record[list] : undefined;
  if (!Array.isArray(rows) || !Number.isInteger(index) || index < 0 || index >= rows.length) return undefined;
  return rows;
}

/**
 * Writes the chosen goods into the page that opened the picker: a gift row of the goods (or
 * water ticket) being edited becomes the chosen goods, given once; an order line takes the
 * goods' sale fields and a quantity of 1 and keeps the rest. The page below must be the
 * caller that `prePage` names, and `index` one of its rows; otherwise nothing is written.
 */
export function writeChosenGoods(
  below: PageHandle | undefined,
  prePage: string,
  index: number,
  chosen: GoodsRecord,
): void {
  if (!below || !isCaller(prePage) || below.path !== PICKER_CALLERS[prePage]) return;
  // A copy: the caller keeps the record after the picker and its list are gone. It came as JSON.
  const goods = JSON.parse(JSON.stringify(chosen)) as GoodsRecord;
  if (prePage === 'addOrder') {
    const line = rowsOf(below.state, 'order', 'goods_list', index)?.[index];
    if (!isRecord(line)) return;
    const { id, name, price, picture, category_name, distribution_fee } = goods;
    Object.assign(line, { id, name, price, picture, category_name, distribution_fee, quantity: 1 });
    return;
  }
  rowsOf(below.state, 'goods', 'giving_goods_list', index)?.splice(index, 1, { ...goods, quantity: 1 });
}
