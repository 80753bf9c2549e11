import type { Access } from '../../src/api/base';
import { findSessionUser } from '../db/sessions';
import type { SessionUser } from '../db/users';
import type { OrderViewer } from '../db/orderLists';
import type { StoreScope } from '../db/scope';
import type { ReadDeps } from './env';

/** Sets of roles that paths admit; SIGNED_IN also admits an account without a staff role. */
export const MAIN_STORE_MANAGER: readonly Access[] = ['main_store_manager'];
export const MANAGERS: readonly Access[] = ['main_store_manager', 'branch_store_manager'];
export const STAFF: readonly Access[] = [...MANAGERS, 'water_feeder', 'part_time_water_feeder'];
export const SIGNED_IN = 'signed-in';

const COURIERS: readonly Access[] = ['water_feeder', 'part_time_water_feeder'];

export const hasRole = (user: SessionUser, roles: readonly Access[]): boolean => roles.some((role) => role === user.access);

/** The caller of a token whose session is still open. */
export function authenticate(deps: ReadDeps, token: unknown): SessionUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return findSessionUser(deps.db, token, deps.now().getTime(), deps.sessions, deps.touchSession);
}

export const isCourier = (user: SessionUser): boolean => hasRole(user, COURIERS);

/** A main-store manager works over every store of the merchant; anyone else over his own. */
export function staffScope(user: SessionUser): StoreScope {
  return user.access === 'main_store_manager'
    ? { merchantId: user.merchant_id, allStores: true }
    : { merchantId: user.merchant_id, allStores: false, branchStoreId: user.branch_store_id };
}

/** The orders a caller sees: a manager those of his stores, a courier his own and his store's waiting ones. */
export function orderViewer(user: SessionUser): OrderViewer {
  return isCourier(user)
    ? { kind: 'courier', merchantId: user.merchant_id, courierId: user.id, branchStoreId: user.branch_store_id }
    : { kind: 'stores', scope: staffScope(user) };
}
