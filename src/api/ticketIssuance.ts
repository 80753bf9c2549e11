/** The issuance of water tickets to customers and its records. */
import * as v from './schema';
import { NO_DATA } from './base';
import type { PagedDateRange, ReplySchemas, TokenBody } from './base';

/** Who receives the tickets of an issuance, in the order the form offers them. */
export const ISSUE_OBJECTS = ['新用户', '老用户', '指定用户'] as const;
export type IssueObject = (typeof ISSUE_OBJECTS)[number];

/** How often a customer's issued tickets are made usable, in the order the form offers them. */
export const ACTIVATION_FREQUENCIES = ['立即激活', '一天一次', '一周一次', '一月一次', '一季度一次'] as const;
export type ActivationFrequency = (typeof ACTIVATION_FREQUENCIES)[number];

/** The shown state of an issuance that is still running and may be cancelled. */
export const ISSUING = '发放中';

/** An issuance as the form sends it; an issue object or frequency not chosen goes as "". */
export interface WaterTicketIssuanceRequest {
  goods_id: number;
  goods_name: string;
  goods_quantity: number;
  /** The one customer of "指定用户"; 0: none. */
  customer_id: number;
  customer_nickname: string;
  customer_avatar: string;
  term_of_validity: number;
  issue_object: IssueObject | '';
  activation_frequency: ActivationFrequency | '';
  number_of_single_activation: number;
}

/** One issuance in the record list. */
export const IssuanceRecord = v.object({
  id: v.number(),
  issue_object: v.picklist(ISSUE_OBJECTS),
  /** The customer of "指定用户"; empty for the others. */
  customer_avatar: v.string(),
  customer_nickname: v.string(),
  /** "发放中", "已取消" or "已结束". */
  status: v.string(),
  goods_quantity: v.number(),
});
export type IssuanceRecord = v.InferOutput<typeof IssuanceRecord>;

/** A page of issuances; a reply may lack the total or the list, which the paging reads as none. */
export const IssuanceRecordPage = v.object({
  record_list: v.optional(v.array(IssuanceRecord)),
  total_item_num: v.optional(v.number()),
});
export type IssuanceRecordPage = v.InferOutput<typeof IssuanceRecordPage>;

export interface TicketIssuancePaths {
  'private/water_ticket_issuance/save': { body: TokenBody & WaterTicketIssuanceRequest; reply: never };
  /** Newest first; a page past the end is the empty reply. */
  'private/water_ticket_issuance/get_record_list': { body: TokenBody & PagedDateRange; reply: IssuanceRecordPage };
  /** Ends the tickets of the issuance not used yet; those already used stay. */
  'private/water_ticket_issuance/cancel': { body: TokenBody & { id: number }; reply: never };
}

export const TICKET_ISSUANCE_REPLIES = {
  'private/water_ticket_issuance/save': NO_DATA,
  'private/water_ticket_issuance/get_record_list': IssuanceRecordPage,
  'private/water_ticket_issuance/cancel': NO_DATA,
} satisfies ReplySchemas<TicketIssuancePaths>;
