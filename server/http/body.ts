import type { Context } from 'hono';
import type { JsonObject } from './env';

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a POST body as JSON text; the request guard has already refused any body not declared
 * as JSON. Gives undefined for anything but a JSON object.
 */
export async function readJsonObject(c: Context): Promise<JsonObject | undefined> {
  try {
    const parsed: unknown = JSON.parse(await c.req.text());
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
