/**
 * The API contract between the client and the API server: for every server path in use, its
 * request body (or query) and its data reply, composed from the area files beside this one.
 * Client pages, the test harness and the demo server all type their side of a call from here.
 */

import type { AccountPaths } from './accounts';
import type { CorePaths } from './core';
import type { CustomerPaths } from './customers';
import type { GoodsPaths } from './goods';
import type { MainStorePaths } from './mainStore';
import type { OrderFormPaths } from './orderForm';
import type { OrderPaths } from './orders';
import type { PromotionPaths } from './promotion';
import type { StaffPaths } from './staff';
import type { StatisticsPaths } from './statistics';
import type { TicketIssuancePaths } from './ticketIssuance';
import type { UpdatePaths } from './updates';

/**
 * Every server path with its request (`body` of a POST, `query` of a GET) and its data reply.
 * Any path may also answer with a StatusReply; `reply` names only the data form. Each area
 * keeps its paths in its own file beside this one.
 */
export type ApiPaths = CorePaths & AccountPaths & UpdatePaths & OrderPaths & OrderFormPaths & CustomerPaths & GoodsPaths & StatisticsPaths &
  TicketIssuancePaths & MainStorePaths & StaffPaths & PromotionPaths;

export type ApiPath = keyof ApiPaths;

/** The calls that are read with GET and a query; every other call is a POST with a JSON body. */
export const GET_PATHS: ReadonlySet<string> = new Set(['user/info', 'client_version']);

export const isPrivatePath = (path: string): boolean => path.startsWith('private/');
