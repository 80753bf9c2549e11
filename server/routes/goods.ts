import { Hono } from 'hono';
import { z } from 'zod';
import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../../src/api/goods';
import {
  bucketExists,
  createGoods,
  findGoods,
  findGoodsCategory,
  flipOnShelves,
  listBuckets,
  listGoods,
  listGoodsCategories,
  moveStock,
  updateGoods,
  type GiftLine,
  type GoodsFields,
} from '../db/goods';
import { branchStoreExists, getMainStore } from '../db/store';
import type { SessionUser } from '../db/users';
import { MANAGERS, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';
import { yuanToCents } from '../money';

/** How many goods one page of the list holds. */
export const GOODS_PAGE_SIZE = 10;

export const GOODS_MESSAGES = {
  storeNotFound: '店铺不存在',
  goodsNotFound: '商品不存在',
  categoryNotFound: '商品分类不存在',
  bucketNotFound: '水桶不存在',
  giftNotFound: '赠品不存在',
  giftIsItself: '赠品不能是商品自身',
  giftTwice: '同一赠品只能添加一次',
  ticketWithoutGoods: '请选择电子水票对应的桶装水商品',
  ticketWithoutBuyNum: '请填写电子水票购买数量',
  ownStoreOnly: '只能管理本店的商品',
  branchMayNotAdd: '总店未允许分店新增商品',
  stockOff: '未开启进销存功能',
  saved: '保存成功',
  onShelves: '上架成功',
  offShelves: '下架成功',
} as const;

const notEnoughStock = (stock: number): string => `库存不足，当前库存：${stock}`;
const stockMoved = (action: string, stock: number): string => `${action}成功，当前库存：${stock}`;

/** A number rule whose refusal says "missing" for an absent or null value and `malformed` otherwise. */
const number = (missing: string, malformed: string) =>
  z.number({ error: (issue) => (issue.input === undefined || issue.input === null ? missing : malformed) });

const isCents = (yuan: number): boolean => Math.abs(yuan * 100 - Math.round(yuan * 100)) < 1e-6;

/** An amount in yuan with at most two decimals. */
const money = (missing: string, malformed: string, negative: string) =>
  number(missing, malformed).min(0, negative).max(1_000_000, malformed).refine(isCents, malformed);

/** A text that may be absent or null, which reads as empty. */
const optionalText = (malformed: string, maxLength: number) =>
  z
    .string({ error: malformed })
    .max(maxLength, malformed)
    .nullish()
    .transform((text) => text ?? '');

/** A switch sent as a boolean or as 1 and 0; absent or null reads as off. */
const flag = (malformed: string) =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1)], { error: malformed })
    .nullish()
    .transform((on) => on === true || on === 1);

/** An id where 0 (or nothing) means none. */
const optionalId = (malformed: string) =>
  z
    .number({ error: malformed })
    .int(malformed)
    .min(0, malformed)
    .nullish()
    .transform((id) => id ?? 0);

/** A count that may be left empty, which reads as 0. */
const optionalCount = (malformed: string) =>
  z
    .number({ error: malformed })
    .int(malformed)
    .min(0, malformed)
    .max(100_000, malformed)
    .nullish()
    .transform((n) => n ?? 0);

const FEE_TEXT = /^\s*\d+(?:\.\d{1,2})?\s*$/;

/** The delivery fee comes as the field holds it: a number, the typed text, or nothing (no fee). */
const distributionFee = z.unknown().optional().transform((fee, ctx) => {
  const malformed = () => {
    ctx.addIssue({ code: 'custom', message: '配送费格式错误' });
    return z.NEVER;
  };
  if (fee === undefined || fee === null || (typeof fee === 'string' && fee.trim() === '')) return 0;
  const yuan = typeof fee === 'string' && FEE_TEXT.test(fee) ? Number(fee) : fee;
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return malformed();
  if (yuan < 0) {
    ctx.addIssue({ code: 'custom', message: '配送费不能为负数' });
    return z.NEVER;
  }
  return yuan <= 1000 && isCents(yuan) ? yuan : malformed();
});

const gift = z.object(
  {
    id: z.number({ error: '请选择赠品' }).int('赠品格式错误').min(1, '请选择赠品'),
    quantity: number('请填写赠品数量', '赠品数量须为整数').int('赠品数量须为整数').min(1, '赠品数量须大于0').max(9999, '赠品数量过大'),
  },
  { error: '赠品格式错误' },
);

const goodsRecord = z.object(
  {
    id: optionalId('商品编号格式错误'),
    branch_store_id: optionalId('店铺格式错误'),
    category_name: fields.requiredText('请选择商品分类', '商品分类格式错误', 50),
    name: fields.requiredText('请填写商品名称', '商品名称格式错误', 50),
    unit: optionalText('商品单位格式错误', 10),
    price: money('请填写价格', '价格格式错误', '价格不能为负数'),
    distribution_fee: distributionFee,
    picture: optionalText('商品图片格式错误', 500),
    content: optionalText('商品介绍格式错误', 2000),
    promotion_language: optionalText('促销语格式错误', 100),
    buy_ticket_ad: optionalText('电子水票促销语格式错误', 100),
    note_1: optionalText('备注1格式错误', 200),
    note_2: optionalText('备注2格式错误', 200),
    recommend: flag('首页推荐格式错误'),
    bucket_id: optionalId('水桶格式错误'),
    item_id: optionalId('电子水票对应商品格式错误'),
    buy_num: optionalCount('购买数量格式错误'),
    giving_num: optionalCount('赠送数量格式错误'),
    giving_goods_list: z
      .array(gift, { error: '赠品格式错误' })
      .max(20, '赠品最多20种')
      .nullish()
      .transform((gifts) => gifts ?? []),
  },
  { error: '缺少商品信息' },
);

const saveRequest = z.object({ goods: goodsRecord });

const listRequest = z.object({
  name: optionalText('商品名称格式错误', 50),
  category_name: optionalText('商品分类格式错误', 50),
  branch_store_id: optionalId('店铺格式错误'),
  is_main_store_goods: flag('总店商品开关格式错误'),
  offset: optionalId('分页位置格式错误'),
  show_all_stores_switch: flag('全部店铺开关格式错误'),
});

const goodsId = z.object({ id: z.number({ error: '请选择商品' }).int('请选择商品').min(1, '请选择商品') });

const stockRequest = goodsId.extend({
  action: z.enum(['入库', '出库'], { error: '出入库类型错误' }),
  price: money('请填写价格', '价格格式错误', '价格不能为负数'),
  num: number('请填写数量', '数量须为整数').int('数量须为整数').min(1, '数量须大于0').max(100_000, '数量过大'),
  reason: fields.requiredText('请填写理由', '理由格式错误', 100),
});

/** The main store is 0 in the API and NULL in the database. */
const storeKey = (apiId: number): number | null => (apiId === 0 ? null : apiId);

/** A main-store manager changes the goods of every store, a branch-store manager those of his own. */
const mayManage = (user: SessionUser, branchStoreId: number | null): boolean =>
  user.access === 'main_store_manager' || user.branch_store_id === branchStoreId;

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

type SaveData = z.output<typeof goodsRecord>;

/** Reads the saved record into the columns it sets, checking what it refers to. */
function goodsFields(deps: AppDeps, merchantId: number, goods: SaveData): Checked<GoodsFields> {
  const category = findGoodsCategory(deps.db, merchantId, goods.category_name);
  if (!category) return { ok: false, message: GOODS_MESSAGES.categoryNotFound };
  const hasBucket = category.name === BARRELLED_WATER || category.name === BUCKET_DEPOSIT;
  const bucketId = hasBucket && goods.bucket_id !== 0 ? goods.bucket_id : null;
  if (bucketId !== null && !bucketExists(deps.db, merchantId, bucketId)) {
    return { ok: false, message: GOODS_MESSAGES.bucketNotFound };
  }
  const isTicket = category.name === WATER_TICKET;
  if (isTicket) {
    // A ticket pays for deliveries of one barrelled water; without it no order could use it.
    const base = goods.item_id === 0 ? undefined : findGoods(deps.db, merchantId, goods.item_id);
    if (!base || base.category_name !== BARRELLED_WATER) return { ok: false, message: GOODS_MESSAGES.ticketWithoutGoods };
    if (goods.buy_num < 1) return { ok: false, message: GOODS_MESSAGES.ticketWithoutBuyNum };
  }
  return {
    ok: true,
    value: {
      category_id: category.id,
      name: goods.name,
      unit: goods.unit,
      price_cents: yuanToCents(goods.price),
      distribution_fee_cents: yuanToCents(goods.distribution_fee),
      picture: goods.picture,
      content: goods.content,
      promotion_language: goods.promotion_language,
      buy_ticket_ad: goods.buy_ticket_ad,
      note_1: goods.note_1,
      note_2: goods.note_2,
      recommend: goods.recommend ? 1 : 0,
      bucket_id: bucketId,
      item_id: isTicket ? goods.item_id : null,
      buy_num: isTicket ? goods.buy_num : 0,
      giving_num: isTicket ? goods.giving_num : 0,
    },
  };
}

function giftLines(deps: AppDeps, merchantId: number, goods: SaveData): Checked<GiftLine[]> {
  const seen = new Set<number>();
  for (const entry of goods.giving_goods_list) {
    if (entry.id === goods.id) return { ok: false, message: GOODS_MESSAGES.giftIsItself };
    if (seen.has(entry.id)) return { ok: false, message: GOODS_MESSAGES.giftTwice };
    seen.add(entry.id);
    if (!findGoods(deps.db, merchantId, entry.id)) return { ok: false, message: GOODS_MESSAGES.giftNotFound };
  }
  return { ok: true, value: goods.giving_goods_list.map((entry) => ({ goods_id: entry.id, quantity: entry.quantity })) };
}

/** Creates or changes a goods with its gifts, in one transaction; gives the refusal, if any. */
function saveGoods(deps: AppDeps, user: SessionUser, goods: SaveData): string | undefined {
  const merchantId = user.merchant_id;
  return deps.db.transaction((): string | undefined => {
    const existing = goods.id === 0 ? undefined : findGoods(deps.db, merchantId, goods.id);
    if (goods.id !== 0 && !existing) return GOODS_MESSAGES.goodsNotFound;
    const store = existing ? storeKey(existing.branch_store_id) : storeKey(goods.branch_store_id);
    if (store !== null && !branchStoreExists(deps.db, merchantId, store)) return GOODS_MESSAGES.storeNotFound;
    if (!mayManage(user, store)) return GOODS_MESSAGES.ownStoreOnly;
    if (!existing && user.access !== 'main_store_manager') {
      const config = getMainStore(deps.db, merchantId)?.main_store_function_config;
      if (!config?.branch_store_can_add_goods) return GOODS_MESSAGES.branchMayNotAdd;
    }
    const columns = goodsFields(deps, merchantId, goods);
    if (!columns.ok) return columns.message;
    const gifts = giftLines(deps, merchantId, goods);
    if (!gifts.ok) return gifts.message;
    if (existing) updateGoods(deps.db, existing.id, columns.value, gifts.value);
    else createGoods(deps.db, merchantId, store, columns.value, gifts.value);
    return undefined;
  })();
}

export function goodsRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/goods_category/get_list', requireRole(deps, MANAGERS), (c) =>
    c.json(listGoodsCategories(deps.db, c.get('user').merchant_id)),
  );

  routes.post('/private/bucket/get_list', requireRole(deps, MANAGERS), (c) =>
    c.json(listBuckets(deps.db, c.get('user').merchant_id)),
  );

  // Managers read the goods of every store of the merchant: a branch-store manager may look
  // at the other stores' goods, though he changes only his own.
  routes.post('/private/goods/get_list', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(listRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const query = request.data;
    const merchantId = c.get('user').merchant_id;
    const filter = {
      merchantId,
      categoryName: query.category_name.trim(),
      name: query.name.trim(),
      mainStoreGoodsOnly: query.is_main_store_goods,
    };
    if (query.show_all_stores_switch) return c.json(listGoods(deps.db, filter).goods);
    const store = storeKey(query.branch_store_id);
    if (store !== null && !branchStoreExists(deps.db, merchantId, store)) return fail(c, GOODS_MESSAGES.storeNotFound);
    const { goods, total } = listGoods(
      deps.db,
      { ...filter, branchStoreId: store },
      { offset: query.offset, limit: GOODS_PAGE_SIZE },
    );
    // A page with nothing on it is the empty reply, which the client reads as the end of the list.
    return goods.length === 0 ? c.json([]) : c.json({ goods_list: goods, total_item_num: total });
  });

  routes.post('/private/goods/save', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(saveRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const refusal = saveGoods(deps, c.get('user'), request.data.goods);
    return refusal === undefined ? success(c, GOODS_MESSAGES.saved) : fail(c, refusal);
  });

  routes.post('/private/goods/change_on_shelves', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(goodsId, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const user = c.get('user');
    const outcome = deps.db.transaction((): { refusal: string } | { on: boolean } => {
      const goods = findGoods(deps.db, user.merchant_id, request.data.id);
      if (!goods) return { refusal: GOODS_MESSAGES.goodsNotFound };
      if (!mayManage(user, storeKey(goods.branch_store_id))) return { refusal: GOODS_MESSAGES.ownStoreOnly };
      return { on: flipOnShelves(deps.db, goods.id) };
    })();
    if ('refusal' in outcome) return fail(c, outcome.refusal);
    return success(c, outcome.on ? GOODS_MESSAGES.onShelves : GOODS_MESSAGES.offShelves);
  });

  routes.post('/private/goods/edit_stock', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(stockRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, action, num } = request.data;
    const user = c.get('user');
    const outcome = deps.db.transaction((): { refusal: string } | { stock: number } => {
      const config = getMainStore(deps.db, user.merchant_id)?.main_store_function_config;
      if (!config?.purchase_sale_and_storage_function_switch) return { refusal: GOODS_MESSAGES.stockOff };
      const goods = findGoods(deps.db, user.merchant_id, id);
      if (!goods) return { refusal: GOODS_MESSAGES.goodsNotFound };
      if (!mayManage(user, storeKey(goods.branch_store_id))) return { refusal: GOODS_MESSAGES.ownStoreOnly };
      const stock = moveStock(deps.db, goods.id, action === '入库' ? num : -num);
      return stock === undefined ? { refusal: notEnoughStock(goods.stock) } : { stock };
    })();
    if ('refusal' in outcome) return fail(c, outcome.refusal);
    return success(c, stockMoved(action, outcome.stock));
  });

  return routes;
}
