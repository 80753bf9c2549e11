import type { Platform } from '../platform/types';

/** Opens the dialler with a contact's number; an empty number dials nothing. */
export function dial(platform: Platform, phoneNumber: string): void {
  if (phoneNumber) platform.dialler.call(phoneNumber);
}
