import type { ButtonKind } from './actionBar';

/**
 * What an order action is for: a button of a card ("抢单" of order 12), a row of the courier
 * list, the confirm of a dialog, the address chosen for an order, the map of an order.
 */
export type BusyKind = ButtonKind | 'staff' | 'commission' | 'address' | 'map';

export interface BusyAction {
  kind: BusyKind;
  /** The order, or the courier of a row, the action is for. */
  id: number;
}

/** The order page's mark of the action on its way, if any. */
export interface BusyHolder {
  busyAction: BusyAction | null;
}

export const isBusy = (busy: BusyAction | null | undefined, kind: BusyKind, id: number): boolean =>
  busy?.kind === kind && busy.id === id;

/**
 * Runs one order action at a time, from the tap to the reply: a tap while one is on its way is
 * ignored, so a double tap sends one request and the second cannot overwrite the first's
 * answer. The mark ends however the call ends.
 */
export async function oneAction(holder: BusyHolder, action: BusyAction, run: () => Promise<unknown>): Promise<void> {
  if (holder.busyAction) return;
  holder.busyAction = action;
  try {
    await run();
  } finally {
    holder.busyAction = null;
  }
}
