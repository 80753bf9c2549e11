/** Orders, their actions, and the staff list used to dispatch them. */
export type OrderPaths = Record<never, never>;
