import type { MiddlewareHandler } from 'hono';
import { NOT_SIGNED_IN, type Access } from '../../src/api/base';
import { findSessionUserId } from '../db/sessions';
import { getSessionUser, type SessionUser } from '../db/users';
import type { StoreScope } from '../db/scope';
import type { AppDeps, AppEnv } from './env';
import { readJsonObject } from './body';
import { MESSAGES, fail } from './reply';

/** Sets of roles that paths admit; ANY_SIGNED_IN also admits an account without a staff role. */
export const MANAGERS: readonly Access[] = ['main_store_manager', 'branch_store_manager'];
export const STAFF: readonly Access[] = [...MANAGERS, 'water_feeder', 'part_time_water_feeder'];
export const ANY_SIGNED_IN = 'any signed-in user';

const COURIERS: readonly Access[] = ['water_feeder', 'part_time_water_feeder'];

const hasRole = (user: SessionUser, roles: readonly Access[]): boolean =>
  roles.some((role) => role === user.access);

/** The caller of a token that is known and not yet expired. */
export function authenticate(deps: AppDeps, token: unknown): SessionUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const userId = findSessionUserId(deps.db, token, deps.now().getTime());
  return userId === undefined ? undefined : getSessionUser(deps.db, userId);
}

/**
 * The guard of a private path, which states there the roles it admits: the body must be a JSON
 * object whose `token` opens a session of a user with one of those roles. Every refusal of the
 * caller reads the same, so that it tells nothing about which part failed.
 */
export function requireRole(
  deps: AppDeps,
  roles: readonly Access[] | typeof ANY_SIGNED_IN,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, MESSAGES.badRequest);
    const user = authenticate(deps, body.token);
    if (!user || (roles !== ANY_SIGNED_IN && !hasRole(user, roles))) return fail(c, NOT_SIGNED_IN);
    c.set('body', body);
    c.set('user', user);
    return next();
  };
}

export const isCourier = (user: SessionUser): boolean => hasRole(user, COURIERS);

/** A main-store manager works over every store of the merchant; anyone else over his own. */
export function staffScope(user: SessionUser): StoreScope {
  return user.access === 'main_store_manager'
    ? { merchantId: user.merchant_id, allStores: true }
    : { merchantId: user.merchant_id, allStores: false, branchStoreId: user.branch_store_id };
}
