import { findLoginCandidate } from '../db/users';
import type { AppDeps } from '../http/env';
import { unmatchableHash, verifyPasswordDigest } from './password';

/** The refusal while a phone number's attempts are paused. */
export const THROTTLED = '尝试次数过多，请稍后再试';

export type CredentialCheck = { ok: true; userId: number } | { ok: false; throttled: boolean };

/**
 * Checks a phone number and password digest, as signing in and the password reset do. An
 * unknown number takes as long as a wrong password and counts like one, so neither the answer
 * nor its time tells which numbers have accounts.
 */
export function checkCredentials(deps: AppDeps, phoneNumber: string, digest: string): Promise<CredentialCheck> {
  const throttle = deps.loginThrottle;
  return throttle.inTurn(phoneNumber, async (): Promise<CredentialCheck> => {
    if (!throttle.admits(phoneNumber)) return { ok: false, throttled: true };
    const candidate = findLoginCandidate(deps.db, phoneNumber);
    const matches = await verifyPasswordDigest(digest, candidate?.password_hash ?? unmatchableHash(deps.passwordCost));
    if (!candidate || !matches) {
      throttle.failed(phoneNumber);
      return { ok: false, throttled: false };
    }
    throttle.succeeded(phoneNumber);
    return { ok: true, userId: candidate.id };
  });
}
