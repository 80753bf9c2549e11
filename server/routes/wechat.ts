import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { isKnownRelationshipIndex, isKnownTicket } from '../db/promotionActions';
import { qrCodePng } from '../wechat/qrImage';

/**
 * Stands in for WeChat's code images: `cgi-bin/showqrcode?ticket=` shows the official-account
 * code of a ticket, and the mini-program code of a promotion relation index leads to the mini
 * program's home page with that index. Only codes that were given out exist. Any origin may
 * draw them on a canvas it exports, as a client served from elsewhere does.
 */

export const MINI_PROGRAM_CODE_PATH = '/wxa/code';

const MINI_PROGRAM_HOME = 'pages/index/index';

export function wechatRoutes(db: Database): Hono {
  const routes = new Hono();

  const image = async (text: string | undefined) => {
    if (text === undefined) return new Response('no such code', { status: 404 });
    return new Response(new Uint8Array(await qrCodePng(text)), {
      headers: {
        'Content-Type': 'image/png',
        'Cache-Control': 'private, max-age=86400',
        'Access-Control-Allow-Origin': '*',
      },
    });
  };

  routes.get('/cgi-bin/showqrcode', (c) => {
    const ticket = c.req.query('ticket') ?? '';
    return image(isKnownTicket(db, ticket) ? ticket : undefined);
  });

  routes.get(MINI_PROGRAM_CODE_PATH, (c) => {
    const scene = c.req.query('scene') ?? '';
    return image(isKnownRelationshipIndex(db, scene) ? `${MINI_PROGRAM_HOME}?qrCodeRelationshipIndex=${scene}` : undefined);
  });

  return routes;
}
