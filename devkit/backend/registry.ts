/*
 * Collects endpoint handlers by path, along with the functions that extend the user info answer.
 * Both kinds of endpoint go through the same check before they are stored, so a malformed or
 * repeated path throws at registration and leaves the maps unchanged.
 */
import type { Api, Handler, UploadHandler, UserInfoExtender } from './lib/types.js';

const ENDPOINT = /^[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*$/;

/** The endpoints of one server instance, filled by the `register(api)` of each route file. */
export class Registry implements Api {
  readonly gets = new Map<string, Handler>();
  readonly uploads = new Map<string, UploadHandler>();
  readonly extenders: UserInfoExtender[] = [];

  private claim(path: string): void {
    if (!ENDPOINT.test(path)) throw new Error(`bad endpoint path "${path}" (write it like "user/get_user_info")`);
    // Both maps are checked, so one path cannot serve as GET and upload at once.
    if (this.gets.has(path) || this.uploads.has(path)) throw new Error(`endpoint "${path}" registered twice`);
  }

  get(path: string, handler: Handler): void {
    this.claim(path);
    this.gets.set(path, handler);
  }

  upload(path: string, handler: UploadHandler): void {
    this.claim(path);
    this.uploads.set(path, handler);
  }

  extendUserInfo(extender: UserInfoExtender): void {
    this.extenders.push(extender);
  }

  userInfoExtenders(): readonly UserInfoExtender[] {
    return this.extenders;
  }
}
