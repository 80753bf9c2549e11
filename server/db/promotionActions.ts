import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

/**
 * A member of staff's promotion codes: the relation index that names him in what a code leads
 * to, and the ticket of his official-account code. Both are made on first use and kept, so a
 * code printed once goes on working; both are random, so no one can guess another's.
 */
export interface PromoterCode {
  relationship_index: string;
  h5_ticket: string;
}

export function promoterCode(db: Database, userId: number, created: string): PromoterCode {
  return db.transaction((): PromoterCode => {
    const kept = prepared<[number], PromoterCode>(db, 'SELECT relationship_index, h5_ticket FROM promoter_code WHERE user_id = ?')
      .get(userId);
    if (kept) return kept;
    const code = { relationship_index: randomBytes(8).toString('hex'), h5_ticket: randomBytes(24).toString('base64url') };
    prepared(db, 'INSERT INTO promoter_code (user_id, relationship_index, h5_ticket, created) VALUES (?, ?, ?, ?)').run(
      userId,
      code.relationship_index,
      code.h5_ticket,
      created,
    );
    return code;
  })();
}

export const isKnownTicket = (db: Database, ticket: string): boolean =>
  prepared(db, 'SELECT 1 FROM promoter_code WHERE h5_ticket = ?').get(ticket) !== undefined;

export const isKnownRelationshipIndex = (db: Database, index: string): boolean =>
  prepared(db, 'SELECT 1 FROM promoter_code WHERE relationship_index = ?').get(index) !== undefined;
