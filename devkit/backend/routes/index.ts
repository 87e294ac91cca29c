// One line per domain; each file exports `register(api)`.
import type { RouteModule } from '../lib/types.js';
import * as account from './account.js';
import * as community from './community.js';
import * as community_pages from './community_pages.js';
import * as huodong from './huodong.js';
import * as posts from './posts.js';
import * as publish from './publish.js';
import * as upload from './upload.js';
import * as user from './user.js';
import * as version from './version.js';
import * as voice from './voice.js';

/**
 * A new domain needs both an import above and an entry here; the import alone registers nothing.
 * The array type makes the compiler reject a module that does not fit RouteModule.
 */
export const routeModules: RouteModule[] = [user, upload, version, account, community, community_pages, posts, publish, huodong, voice];
