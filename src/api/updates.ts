/** The version check of the update server. */
export type UpdatePaths = Record<never, never>;
