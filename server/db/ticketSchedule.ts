import { ISSUING } from '../../src/api/ticketIssuance';
import type { ActivationFrequency, IssueObject } from '../../src/api/ticketIssuance';
import { addLocalDays } from '../time';

/**
 * When the tickets of an issuance become usable and how long they stay so. A customer's
 * tickets are handed over in portions of `number_of_single_activation`: the first at once,
 * each further one a period later; "立即激活" makes them all usable at once.
 */

/** The same day of a later month, or that month's last day when it is shorter. */
function addLocalMonthsKeepingDay(d: Date, months: number): Date {
  const lastDay = new Date(d.getFullYear(), d.getMonth() + months + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + months, Math.min(d.getDate(), lastDay), d.getHours(), d.getMinutes(), d.getSeconds());
}

const NEXT_ACTIVATION: Record<Exclude<ActivationFrequency, '立即激活'>, (start: Date, k: number) => Date> = {
  一天一次: (start, k) => addLocalDays(start, k),
  一周一次: (start, k) => addLocalDays(start, 7 * k),
  一月一次: (start, k) => addLocalMonthsKeepingDay(start, k),
  一季度一次: (start, k) => addLocalMonthsKeepingDay(start, 3 * k),
};

export interface TicketPortion {
  quantity: number;
  activates: Date;
}

/** The portions in which `quantity` tickets handed over at `start` become usable. */
export function activationPortions(
  quantity: number,
  portion: number,
  frequency: ActivationFrequency,
  start: Date,
): TicketPortion[] {
  if (frequency === '立即激活' || portion >= quantity) return [{ quantity, activates: start }];
  const next = NEXT_ACTIVATION[frequency];
  const portions: TicketPortion[] = [];
  for (let k = 0, left = quantity; left > 0; k += 1, left -= portion) {
    portions.push({ quantity: Math.min(portion, left), activates: next(start, k) });
  }
  return portions;
}

/** Tickets handed over at `start` stay usable for `days` days. */
export const ticketExpiry = (start: Date, days: number): Date => addLocalDays(start, days);

export const ISSUANCE_STATUS = { issuing: ISSUING, cancelled: '已取消', ended: '已结束' } as const;
export type IssuanceStatus = (typeof ISSUANCE_STATUS)[keyof typeof ISSUANCE_STATUS];

/**
 * An issuance runs until it is cancelled. One to new customers keeps handing tickets to each
 * customer who joins; one to existing customers or to one customer ends when the tickets it
 * handed over expire, since nothing is left to cancel then.
 */
export function issuanceStatus(
  issuance: { issue_object: IssueObject; created: Date; term_of_validity: number; cancelled: boolean },
  now: Date,
): IssuanceStatus {
  if (issuance.cancelled) return ISSUANCE_STATUS.cancelled;
  if (issuance.issue_object === '新用户') return ISSUANCE_STATUS.issuing;
  return ticketExpiry(issuance.created, issuance.term_of_validity) > now ? ISSUANCE_STATUS.issuing : ISSUANCE_STATUS.ended;
}
