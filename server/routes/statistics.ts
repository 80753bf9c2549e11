import { z } from 'zod';
import type { StoreScope } from '../db/scope';
import { findStaffMember } from '../db/staff';
import { backBuckets, branchStoreBuckets, customerBuckets } from '../db/statistics/buckets';
import { newCustomers } from '../db/statistics/customers';
import { deliveryDetail, waterDelivery } from '../db/statistics/delivery';
import { mainStoreStatistics } from '../db/statistics/home';
import { customerPromoters, ownPromotion, promotionDetail, userPromoters } from '../db/statistics/promotion';
import type { Coverage } from '../db/statistics/range';
import { completedOrders, goodsSales } from '../db/statistics/sales';
import { waterTickets } from '../db/statistics/tickets';
import type { SessionUser } from '../db/users';
import { MANAGERS, SIGNED_IN, hasRole, staffScope } from '../http/access';
import { answer, readEndpoint, type Answer, type Endpoint } from '../http/endpoint';
import { NO_FIELDS, fields } from '../http/fields';
import type { ReadDeps } from '../http/env';
import { daysPeriod, localDateTime, thisMonthPeriod, todayPeriod } from '../time';

/**
 * The home figures and the statistics screens. Managers read the figures of their stores (a
 * main-store manager every store's, a branch-store manager his own store's); every signed-in
 * account reads its own delivery and promotion figures, and a manager those of any member of
 * staff, within his stores. A range is two days, both included; a start after the end covers
 * nothing.
 */

export const STATISTICS_REFUSALS = {
  notOwn: '只能查看自己的业绩',
  noStaff: '员工不存在',
} as const;

const days = { start_date: fields.day('开始日期'), end_date: fields.day('结束日期') };
const pagedDays = z.object({ ...days, offset: fields.offset().default(0) });

const orderRequest = z.object({
  ...pagedDays.shape,
  is_water_ticket_order: fields.flag('水票订单'),
  status: z.literal('已完成', { error: '订单状态格式错误' }),
});

const staffMember = fields.noneOrId('员工格式错误');
const deliveryDetailRequest = z.object({ ...days, user_id: staffMember, offset: fields.offset().optional() });
const promotionDetailRequest = z.object({ ...pagedDays.shape, user_id: staffMember });
const ownPromotionRequest = z.object({ ...days, user_id: staffMember });

const coverageOf = (scope: StoreScope, request: { start_date: string; end_date: string }): Coverage => ({
  scope,
  period: daysPeriod(request.start_date, request.end_date),
});

const stores = (user: SessionUser, request: { start_date: string; end_date: string }): Coverage => coverageOf(staffScope(user), request);

/**
 * The list of a page past its end is the empty reply, which the screens read as the end; the
 * first page is always the figures, so that an empty range still shows its zeros.
 */
const pageAnswer = <R>(offset: number, reply: R, items: readonly unknown[]): Answer<R> =>
  offset > 0 && items.length === 0 ? answer.empty() : answer.data(reply);

/**
 * Whose figures a call reads, and over which stores: the caller's own when no one else is
 * named; a manager's of anyone of the merchant, within his stores. Anyone else reads only his
 * own, over every store, since they are his.
 */
function subjectOf(deps: ReadDeps, user: SessionUser, userId: number): { userId: number; scope: StoreScope } | { refusal: string } {
  const manager = hasRole(user, MANAGERS);
  const scope: StoreScope = manager ? staffScope(user) : { merchantId: user.merchant_id, allStores: true };
  if (userId === 0 || userId === user.id) return { userId: user.id, scope };
  if (!manager) return { refusal: STATISTICS_REFUSALS.notOwn };
  if (!findStaffMember(deps.db, user.merchant_id, userId)) return { refusal: STATISTICS_REFUSALS.noStaff };
  return { userId, scope };
}

export const statisticsEndpoints: readonly Endpoint[] = [
  readEndpoint('private/statistics/get_main_store_statistics', MANAGERS, NO_FIELDS, (_, { deps, user, now }) =>
    answer.data(mainStoreStatistics(deps.db, staffScope(user), todayPeriod(now), thisMonthPeriod(now))),
  ),

  readEndpoint('private/statistics/order', MANAGERS, orderRequest, (request, { deps, user, now }) =>
    answer.data(completedOrders(deps.db, stores(user, request), request.is_water_ticket_order, request.offset, localDateTime(now))),
  ),

  readEndpoint('private/statistics/water_delivery', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = waterDelivery(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.water_delivery_statistics_list);
  }),

  readEndpoint('private/statistics/water_delivery_order_detail', SIGNED_IN, deliveryDetailRequest, (request, { deps, user, now }) => {
    const subject = subjectOf(deps, user, request.user_id);
    if ('refusal' in subject) return answer.fail(subject.refusal);
    const { offset } = request;
    const reply = deliveryDetail(deps.db, coverageOf(subject.scope, request), subject.userId, offset, localDateTime(now));
    return pageAnswer(offset ?? 0, reply, reply.order_list);
  }),

  readEndpoint('private/statistics/user_promoter', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = userPromoters(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.user_promoter_statistics_list);
  }),

  readEndpoint('private/statistics/customer_promoter', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = customerPromoters(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.customer_promoter_statistics_list);
  }),

  readEndpoint('private/statistics/user_promoter_detail_statistics', SIGNED_IN, ownPromotionRequest, (request, { deps, user }) => {
    const subject = subjectOf(deps, user, request.user_id);
    if ('refusal' in subject) return answer.fail(subject.refusal);
    return answer.data(ownPromotion(deps.db, coverageOf(subject.scope, request), subject.userId));
  }),

  readEndpoint('private/statistics/user_promoter_detail', SIGNED_IN, promotionDetailRequest, (request, { deps, user, now }) => {
    const subject = subjectOf(deps, user, request.user_id);
    if ('refusal' in subject) return answer.fail(subject.refusal);
    const reply = promotionDetail(deps.db, coverageOf(subject.scope, request), subject.userId, request.offset, localDateTime(now));
    return pageAnswer(request.offset, reply, reply.order_list);
  }),

  readEndpoint('private/statistics/branch_store_bucket', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = branchStoreBuckets(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.branch_store_list);
  }),

  readEndpoint('private/statistics/customer_bucket', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = customerBuckets(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.customer_list);
  }),

  readEndpoint('private/statistics/back_bucket', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = backBuckets(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.back_bucket_statistics_list);
  }),

  readEndpoint('private/statistics/goods_sales', MANAGERS, pagedDays, (request, { deps, user }) => {
    const reply = goodsSales(deps.db, stores(user, request), request.offset);
    return pageAnswer(request.offset, reply, reply.goods_list);
  }),

  // The new-customers screen asks again at every arrival at the bottom; past the end it gets an empty page, no message.
  readEndpoint('private/statistics/customer', MANAGERS, pagedDays, (request, { deps, user }) =>
    answer.data(newCustomers(deps.db, stores(user, request), request.offset)),
  ),

  readEndpoint('private/statistics/water_ticket', MANAGERS, pagedDays, (request, { deps, user, now }) => {
    const reply = waterTickets(deps.db, stores(user, request), request.offset, localDateTime(now));
    return pageAnswer(request.offset, reply, reply.water_ticket_statistics_item_list);
  }),
];
