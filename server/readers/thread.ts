import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { configureConnection } from '../db/schema';
import { READ_ENDPOINTS } from '../endpoints';
import type { AppEnv, ReadDeps } from '../http/env';
import { answerFailures, serveApi } from '../http/pipeline';
import { requestGuard } from '../http/requestGuard';
import type { ReadReply, ReadRequest, ReaderMessage, ReaderSetup, SessionUse } from './messages';

/**
 * A reader thread: the API's pipeline with the paths that only read, over a connection of its
 * own that SQLite opens read-only, so that no read can write by mistake. WAL lets it read beside
 * the main thread's writes, and each read sees every write committed before it began.
 *
 * Requests are answered one at a time, so that the moment of the request (the main thread's,
 * sent with it) and the session use it leaves belong to that request alone.
 */

function mainThread(): MessagePort {
  if (parentPort === null) throw new Error('a reader thread runs inside a worker');
  return parentPort;
}

const port = mainThread();
const setup: ReaderSetup = workerData;

const db = new Database(setup.databasePath, { readonly: true, fileMustExist: true });
configureConnection(db);

let moment = 0;
let sessionUse: SessionUse | undefined;
const deps: ReadDeps = {
  db,
  now: () => new Date(moment),
  sessions: setup.sessions,
  touchSession: (tokenHash, nowMs) => {
    sessionUse = { tokenHash, nowMs };
  },
};

const app = new Hono<AppEnv>();
answerFailures(app);
app.use('*', requestGuard());
serveApi(app, READ_ENDPOINTS, deps);

async function answer(request: ReadRequest): Promise<ReaderMessage> {
  moment = request.now;
  sessionUse = undefined;
  const response = await app.fetch(new Request(request.url, { method: request.method, headers: request.headers, body: request.body }));
  const body = await response.arrayBuffer();
  const reply: ReadReply = { id: request.id, status: response.status, headers: [...response.headers], body, sessionUse };
  return { kind: 'reply', reply };
}

const waiting: ReadRequest[] = [];
let answering = false;

async function answerWaiting(): Promise<void> {
  answering = true;
  for (let request = waiting.shift(); request !== undefined; request = waiting.shift()) {
    let message: ReaderMessage;
    try {
      message = await answer(request);
    } catch (error) {
      console.error('a reader thread failed to answer:', request.method, request.url, error);
      message = { kind: 'failed', id: request.id };
    }
    port.postMessage(message, message.kind === 'reply' ? [message.reply.body] : []);
  }
  answering = false;
}

port.on('message', (request: ReadRequest) => {
  waiting.push(request);
  if (!answering) void answerWaiting();
});
port.postMessage({ kind: 'ready' } satisfies ReaderMessage);
