import { readFileSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

/**
 * The throughput baseline: a bare Hono app that answers every request with one fixed JSON
 * text (BARE_REPLY_FILE), as fast as Hono on Node can answer anything.
 */

const port = Number(process.env.PORT);
const reply = readFileSync(process.env.BARE_REPLY_FILE ?? '', 'utf8');

const app = new Hono();
app.all('*', (c) => c.body(reply, 200, { 'Content-Type': 'application/json' }));
serve({ fetch: app.fetch, hostname: '127.0.0.1', port });
