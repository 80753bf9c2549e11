/** Customers and their delivery addresses. */
export type CustomerPaths = Record<never, never>;
