/** An asset whose unused tickets can pay at the moment `@now`: activated, not expired, not ended by a cancel of its issuance. */
export const IN_FORCE = 'a.activates <= @now AND a.expires > @now AND a.ended IS NULL';

/** An asset whose unused tickets will pay once they are activated. */
export const NOT_YET_ACTIVE = 'a.activates > @now AND a.expires > @now AND a.ended IS NULL';

/**
 * The one rule of which water-ticket assets can pay for deliveries at the moment `@now`: in
 * force, with tickets left. A condition on `water_ticket_asset` under the alias `a`.
 */
export const USABLE_ASSET = `${IN_FORCE} AND a.used_num < a.total_num`;

/** The part of that rule the order form checks on an asset it has read: activated and not ended at `now`. */
export const inForce = (asset: { activates: string; ended: string | null }, now: string): boolean =>
  asset.activates <= now && asset.ended === null;
