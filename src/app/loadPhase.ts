import type { Reply } from './server';

/**
 * Where a load stands (the first page of a list, a page's figures): on its way, answered by the
 * server (with items or none), or not answered with what was asked (no answer, a refusal). Only
 * an answered list may be shown as empty, only answered figures as numbers.
 */
export type LoadPhase = 'loading' | 'answered' | 'failed';

/** The phase a reply ends a load in. */
export const phaseAfter = (reply: Reply<unknown>): LoadPhase =>
  reply.kind === 'data' || reply.kind === 'empty' ? 'answered' : 'failed';
