/*
 * Turns each goods request into one database action and that action's outcome into a reply. A
 * schema checks the body first, so handlers work with typed fields, while the merchant is taken
 * from the signed-in user and not from the body. Actions report a refusal as a value with a
 * `refusal` key, which becomes a failure reply; otherwise the reply carries data or one of the
 * fixed texts. Nothing is kept between calls: database and clock arrive with each request.
 */
import { z } from 'zod';
import { changeOnShelves, deleteGoods, editStock, readGoodsList, readTicketGroups, saveGoods } from '../db/goodsActions';
import { listBuckets, listGoodsCategories } from '../db/goods';
import { MAIN_STORE_MANAGER, MANAGERS } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS, fields } from '../http/fields';
import { localDateTime } from '../time';


/** The goods, category and bucket paths of the goods pages, the editor, the stock form and the water ticket rack. */

export const GOODS_MESSAGES = {
  saved: '保存成功',
  onShelves: '上架成功',
  offShelves: '下架成功',
  deleted: '删除成功',
} as const;

/**
 * The action word is also the start of the message: '入库' with 12 left gives '入库成功，当前库存：12'.
 */
const stockMoved = (action: string, stock: number): string => `${action}成功，当前库存：${stock}`;

/**
 * A gift needs a whole quantity from 1 to 9999. The outer message covers an entry that is no
 * object at all.
 */
const gift = z.object(
  {
    id: fields.id('请选择赠品', '赠品格式错误'),
    quantity: fields.count(
      { missing: '请填写赠品数量', malformed: '赠品数量须为整数', notWhole: '赠品数量须为整数', min: '赠品数量须大于0', max: '赠品数量过大' },
      1,
      9999,
    ),
  },
  { error: '赠品格式错误' },
);

/**
 * A missing or null gift list becomes an empty array, so `saveGoods` has no null to handle; 20
 * entries pass and 21 are refused. The outer message answers a body without a goods object.
 */
const goodsRecord = z.object(
  {
    id: fields.noneOrId('商品编号格式错误'),
    branch_store_id: fields.noneOrId('店铺格式错误'),
    category_name: fields.requiredText('请选择商品分类', '商品分类格式错误', 50),
    name: fields.requiredText('请填写商品名称', '商品名称格式错误', 50),
    unit: fields.optionalText('商品单位格式错误', 10),
    price: fields.money('价格'),
    distribution_fee: fields.moneyText('配送费', 1000),
    picture: fields.optionalText('商品图片格式错误', 500),
    content: fields.optionalText('商品介绍格式错误', 2000),
    promotion_language: fields.optionalText('促销语格式错误', 100),
    buy_ticket_ad: fields.optionalText('电子水票促销语格式错误', 100),
    note_1: fields.optionalText('备注1格式错误', 200),
    note_2: fields.optionalText('备注2格式错误', 200),
    recommend: fields.optionalFlag('首页推荐'),
    bucket_id: fields.noneOrId('水桶格式错误'),
    item_id: fields.noneOrId('电子水票对应商品格式错误'),
    buy_num: fields.optionalCount('购买数量格式错误', 100_000),
    giving_num: fields.optionalCount('赠送数量格式错误', 100_000),
    giving_goods_list: z
      .array(gift, { error: '赠品格式错误' })
      .max(20, '赠品最多20种')
      .nullish()
      .transform((gifts) => gifts ?? []),
  },
  { error: '缺少商品信息' },
);

const listRequest = z.object({
  name: fields.optionalText('商品名称格式错误', 50),
  category_name: fields.optionalText('商品分类格式错误', 50),
  branch_store_id: fields.noneOrId('店铺格式错误'),
  is_main_store_goods: fields.optionalFlag('总店商品开关'),
  offset: fields.noneOrId('分页位置格式错误'),
  show_all_stores_switch: fields.optionalFlag('全部店铺开关'),
});

/**
 * Missing and malformed ids give the same text. `stockRequest` extends this schema, so a change
 * here reaches stock movements too.
 */
const goodsId = z.object({ id: fields.id('请选择商品', '请选择商品') });

const ticketListRequest = z.object({ is_main_store_goods: fields.optionalFlag('总店商品开关') });

/**
 * `num` is at least 1 in both directions; only `action` tells whether stock goes in or out.
 */
const stockRequest = goodsId.extend({
  action: z.enum(['入库', '出库'], { error: '出入库类型错误' }),
  price: fields.money('价格'),
  num: fields.count({ missing: '请填写数量', malformed: '数量须为整数', notWhole: '数量须为整数', min: '数量须大于0', max: '数量过大' }, 1, 100_000),
  reason: fields.requiredText('请填写理由', '理由格式错误', 100),
});

export const goodsEndpoints: readonly Endpoint[] = [
  readEndpoint('private/goods_category/get_list', MANAGERS, NO_FIELDS, (_, { deps, user }) =>
    answer.data(listGoodsCategories(deps.db, user.merchant_id)),
  ),

  readEndpoint('private/bucket/get_list', MANAGERS, NO_FIELDS, (_, { deps, user }) =>
    answer.data(listBuckets(deps.db, user.merchant_id)),
  ),

  readEndpoint('private/goods/get_list', MANAGERS, listRequest, (query, { deps, user }) => {
    // The result has three shapes, and `page` may be read only once the refusal and the plain list
    // are ruled out. A null page becomes the empty reply.
    const read = readGoodsList(deps.db, user.merchant_id, query);
    if ('refusal' in read) return answer.fail(read.refusal);
    if ('list' in read) return answer.data(read.list);
    return read.page ? answer.data(read.page) : answer.empty();
  }),

  endpoint('private/goods/save', MANAGERS, z.object({ goods: goodsRecord }), ({ goods }, { deps, user }) =>
    answer.outcome(saveGoods(deps.db, user, goods), GOODS_MESSAGES.saved),
  ),

  endpoint('private/goods/change_on_shelves', MANAGERS, goodsId, ({ id }, { deps, user }) => {
    // The request names no wanted state, so the message has to follow the `on` that the action
    // reports.
    const outcome = changeOnShelves(deps.db, user, id);
    if ('refusal' in outcome) return answer.fail(outcome.refusal);
    return answer.success(outcome.on ? GOODS_MESSAGES.onShelves : GOODS_MESSAGES.offShelves);
  }),

  endpoint('private/goods/edit_stock', MANAGERS, stockRequest, (movement, { deps, user, now }) => {
    // This action takes the request's time as local text, whereas deleting takes `now` itself.
    const outcome = editStock(deps.db, user, movement, localDateTime(now));
    if ('refusal' in outcome) return answer.fail(outcome.refusal);
    return answer.success(stockMoved(movement.action, outcome.stock));
  }),

  endpoint('private/goods/delete', MANAGERS, goodsId, ({ id }, { deps, user, now }) =>
    answer.outcome(deleteGoods(deps.db, user, id, now), GOODS_MESSAGES.deleted),
  ),

  readEndpoint('private/goods/get_water_ticket_list', MAIN_STORE_MANAGER, ticketListRequest, (query, { deps, user }) =>
    answer.data(readTicketGroups(deps.db, user.merchant_id, query.is_main_store_goods)),
  ),
];
