import type { WaterTicketIssuanceRequest } from '../../../api/ticketIssuance';
import { leadingInt } from '../../../app/numbers';

type CountField = 'goods_quantity' | 'term_of_validity' | 'number_of_single_activation';

/** The issuance while the form is open: the counts are held as typed. */
export type IssuanceForm = Omit<WaterTicketIssuanceRequest, CountField> & Record<CountField, number | string>;

export const blankIssuance = (): IssuanceForm => ({
  goods_id: 0,
  goods_name: '',
  goods_quantity: 1,
  customer_id: 0,
  customer_nickname: '',
  customer_avatar: '',
  term_of_validity: 1095,
  issue_object: '',
  activation_frequency: '',
  number_of_single_activation: 1,
});

/** A count that gives a number other than 0. */
const given = (value: unknown): number | undefined => {
  const n = leadingInt(value);
  return n === null || n === 0 ? undefined : n;
};

/**
 * The issuance to send, or nothing while the form is incomplete: a goods and the three counts
 * must each give a number other than 0, and a customer must be chosen unless the tickets go
 * to new or to existing customers (so a form without an issue object is incomplete too). The
 * form itself keeps what was typed.
 */
export function issuanceForSending(form: IssuanceForm): WaterTicketIssuanceRequest | undefined {
  const goodsId = given(form.goods_id);
  const quantity = given(form.goods_quantity);
  const term = given(form.term_of_validity);
  const portion = given(form.number_of_single_activation);
  const customerId = leadingInt(form.customer_id) ?? 0;
  const forEveryone = form.issue_object === '新用户' || form.issue_object === '老用户';
  if (goodsId === undefined || quantity === undefined || term === undefined || portion === undefined) return undefined;
  if (!forEveryone && customerId === 0) return undefined;
  return {
    ...form,
    goods_id: goodsId,
    customer_id: customerId,
    goods_quantity: quantity,
    term_of_validity: term,
    number_of_single_activation: portion,
  };
}
