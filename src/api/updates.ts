/** The version check of the update server, and the resource packages it serves. */
import * as v from './schema';
import type { ReplySchemas } from './base';

/** Reply of `client_version`. The codes may come as whole numbers or as their text. */
export const ClientVersion = v.object({
  app_now_version: v.string(),
  app_now_version_code: v.union([v.number(), v.string()]),
  app_last_big_version_code: v.union([v.number(), v.string()]),
});
export type ClientVersion = v.InferOutput<typeof ClientVersion>;

export interface UpdatePaths {
  client_version: { query: Record<never, never>; reply: ClientVersion };
}

export const UPDATE_REPLIES = { client_version: ClientVersion } satisfies ReplySchemas<UpdatePaths>;

/**
 * A resource package, `update/<application id>.wgt` under the update address: the UTF-8 JSON
 * text of a ResourcePackage. Beside it, `update/<application id>.wgt.sig` holds the Ed25519
 * signature (64 bytes) of exactly those bytes, made with the update server's private key.
 */
export interface ResourcePackage {
  manifest: ResourcePackageManifest;
  files: ResourcePackageFile[];
}

export interface ResourcePackageManifest {
  app_id: string;
  version_code: number;
  version_name: string;
}

export interface ResourcePackageFile {
  /** The file's address path on the client's origin, e.g. "/index.html" or "/assets/index-1a2b.js". */
  path: string;
  /** Its Content-Type. */
  type: string;
  /** Its bytes, in base64. */
  data: string;
}

export const RESOURCE_PACKAGE_ENTRY = '/index.html';
/** The client's service worker script, which the browser always fetches itself: never in a package. */
export const SERVICE_WORKER_PATH = '/sw.js';

export const resourcePackagePath = (appId: string): string => `update/${appId}.wgt`;
export const signaturePath = (packagePath: string): string => `${packagePath}.sig`;
export const WHOLE_PACKAGE_PATH = 'update/didovurivarivozi_latest.apk';
