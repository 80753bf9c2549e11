import type { GiftEntry } from '../../../api/goods';
import { isRecord, readRecord } from '../../../app/json';
import type { EditableGoods } from './goodsDraft';

/** The fields of the editor's record that hold exactly values of type V. */
type KeysOf<V> = {
  [K in keyof EditableGoods]-?: [Exclude<EditableGoods[K], undefined>] extends [V]
    ? [V] extends [Exclude<EditableGoods[K], undefined>]
      ? K
      : never
    : never;
}[keyof EditableGoods];

const TEXTS: readonly KeysOf<string>[] = [
  'name',
  'unit',
  'category_name',
  'picture',
  'content',
  'promotion_language',
  'buy_ticket_ad',
  'note_1',
  'note_2',
  'branch_store_name',
  'bucket_name',
];
const NUMBERS: readonly KeysOf<number>[] = ['id', 'branch_store_id', 'bucket_id', 'item_id', 'sales_volume', 'stock'];
const FLAGS: readonly KeysOf<boolean>[] = ['recommend', 'on_shelves', 'is_main_store_goods', 'has_ticket'];
/** The fields the editor holds as typed. */
const TYPED: readonly KeysOf<number | string>[] = ['price', 'distribution_fee', 'buy_num', 'giving_num', 'total_num'];

const isTyped = (value: unknown): value is number | string => typeof value === 'number' || typeof value === 'string';
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A gift row that names its goods by a number; the rest of the row as it came. */
function giftOf(value: unknown): GiftEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'number' || !isTyped(value.quantity)) return undefined;
  return { ...value, id: value.id, name: textOf(value.name), picture: textOf(value.picture), quantity: value.quantity };
}

/**
 * The goods handed to the editor as the JSON text of the query key `goods`: each field of a
 * goods record that holds a value of its kind, and the gift rows that name their goods (a gift
 * list is always there to add rows to). Nothing for a text that holds no record.
 */
export function readHandedGoods(text: string): EditableGoods | undefined {
  const parsed = readRecord(text);
  if (!parsed) return undefined;
  const gifts = Array.isArray(parsed.giving_goods_list) ? parsed.giving_goods_list : [];
  const goods: EditableGoods = { giving_goods_list: gifts.flatMap((gift) => giftOf(gift) ?? []) };
  for (const key of TEXTS) {
    const value = parsed[key];
    if (typeof value === 'string') goods[key] = value;
  }
  for (const key of NUMBERS) {
    const value = parsed[key];
    if (typeof value === 'number') goods[key] = value;
  }
  for (const key of FLAGS) {
    const value = parsed[key];
    if (typeof value === 'boolean') goods[key] = value;
  }
  for (const key of TYPED) {
    const value = parsed[key];
    if (isTyped(value)) goods[key] = value;
  }
  return goods;
}
