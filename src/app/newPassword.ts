/** The fewest characters a new password may have (registration, reset, staff accounts). */
export const NEW_PASSWORD_MIN_LENGTH = 6;

export const NEW_PASSWORD_TOO_SHORT = `密码不能少于${NEW_PASSWORD_MIN_LENGTH}位~`;

/**
 * A new password is checked on the device, where its text still is: the server receives only
 * its digest and cannot tell "x" from a long one. Characters are counted as the user sees them.
 */
export const tooShortForNewPassword = (password: string): boolean => [...password].length < NEW_PASSWORD_MIN_LENGTH;
