/*
 * Exposes the issuing of water tickets as three endpoints, all open to the main-store manager.
 * Each request is parsed by its schema first, then handed with the user or merchant and the
 * request's time to one database action. The action's result is turned into an answer here, so
 * refusals come from the database layer and the success wording from this code.
 */
import { z } from 'zod';
import { ACTIVATION_FREQUENCIES, ISSUE_OBJECTS } from '../../src/api/ticketIssuance';
import { cancelIssuance, issueWaterTickets, listIssuances } from '../db/issuanceActions';
import { MAIN_STORE_MANAGER } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { fields } from '../http/fields';

/** The issuance of water tickets to customers, its records and its cancel: the main-store manager's. */

const ISSUANCE_MESSAGES = {
  issued: '发放成功',
  cancelled: '取消成功',
} as const;

const issuedTo = (customers: number): string => `发放成功，共发放给${customers}位顾客`;

/** A whole number from `min` to `max`, refused with one message whatever is wrong with it. */
const count = (message: string, min: number, max: number) =>
  fields.count({ missing: message, malformed: message, notWhole: message, min: message, max: message }, min, max);

/**
 * Keys not named here are dropped by z.object, so a goods_name sent along with the request never
 * reaches the database action.
 */
const issuanceRequest = z.object({
  goods_id: fields.id('请选择电子水票', '电子水票格式错误'),
  goods_quantity: count('单顾客发放数目须为1到1000的整数', 1, 1000),
  customer_id: fields.noneOrId('顾客格式错误'),
  term_of_validity: count('有效期须为1到36500天', 1, 36500),
  issue_object: z.enum(ISSUE_OBJECTS, { error: '请选择发放对象' }),
  activation_frequency: z.enum(ACTIVATION_FREQUENCIES, { error: '请选择激活频次' }),
  number_of_single_activation: count('单次激活数量须为1到1000的整数', 1, 1000),
});

const recordListRequest = z.object({
  start_date: fields.day(),
  end_date: fields.day(),
  offset: fields.offset(),
});

export const ticketIssuanceEndpoints: readonly Endpoint[] = [
  endpoint('private/water_ticket_issuance/save', MAIN_STORE_MANAGER, issuanceRequest, (request, { deps, user, now }) => {
    // The outcome is either a refusal or a count of customers, told apart by the key itself, so
    // `customers` may be read only after the refusal check. With '老用户' and 12 customers the reply
    // is '发放成功，共发放给12位顾客'; the other issue objects get the plain message.
    const outcome = issueWaterTickets(deps.db, user, request, now);
    if ('refusal' in outcome) return answer.fail(outcome.refusal);
    return answer.success(request.issue_object === '老用户' ? issuedTo(outcome.customers) : ISSUANCE_MESSAGES.issued);
  }),

  readEndpoint('private/water_ticket_issuance/get_record_list', MAIN_STORE_MANAGER, recordListRequest, (range, { deps, user, now }) => {
    const page = listIssuances(deps.db, user.merchant_id, range, now);
    return page ? answer.data(page) : answer.empty();
  }),

  endpoint('private/water_ticket_issuance/cancel', MAIN_STORE_MANAGER, z.object({ id: fields.id('请选择发放记录', '请选择发放记录') }), ({ id }, { deps, user, now }) =>
    answer.outcome(cancelIssuance(deps.db, user, id, now), ISSUANCE_MESSAGES.cancelled),
  ),
];
