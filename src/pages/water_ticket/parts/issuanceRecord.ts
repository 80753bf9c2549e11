import { ISSUING } from '../../../api/ticketIssuance';
import type { IssuanceRecord } from '../../../api/ticketIssuance';

/** Only an issuance still running may be cancelled. */
export const isCancellable = (record: IssuanceRecord): boolean => record.status === ISSUING;

/** Only an issuance to one chosen customer shows that customer. */
export const showsCustomer = (record: IssuanceRecord): boolean => record.issue_object === '指定用户';
