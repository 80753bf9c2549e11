import type { PromotionDetailQuery } from '../../../api/statistics';
import { leadingInt } from '../../../app/numbers';
import type { QueryOf } from '../../../app/pageTypes';
import type { Store } from '../../../app/store';

/** The query record of a detail screen: one user's orders over a range. */
export type DetailQuery = PromotionDetailQuery;

export const blankDetailQuery = (): DetailQuery => ({ user_id: 0, offset: 0, start_date: '', end_date: '' });

/** On load: each of `startDate`, `endDate` and `userId` that is given and not empty; the user as a whole number. */
export function takeDetailQuery(query: Partial<QueryOf<'pages/statistics/waterDeliveryDetail'>>, into: DetailQuery): void {
  if (query.startDate) into.start_date = query.startDate;
  if (query.endDate) into.end_date = query.endDate;
  if (query.userId) into.user_id = leadingInt(query.userId) ?? 0;
}

/** The signed-in user's id; 0 before the user record has come. */
export const ownId = (store: Store): number => store.state.userInfo.id ?? 0;

/** What a call sends: user 0 (none given) stands for the signed-in user, on every call. */
export const withOwnUser = <Q extends { user_id: number }>(query: Q, store: Store): Q => ({
  ...query,
  user_id: query.user_id === 0 ? ownId(store) : query.user_id,
});
