/** Registration, password reset and the new-order reminder settings. */
export type AccountPaths = Record<never, never>;
