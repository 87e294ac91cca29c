// One line per domain; each file exports `schema` and `seed(db, ctx)`. Seeds run in this order,
// each once per database (the users come first: other domains refer to them).
import type { SeedModule } from '../lib/types.js';
import * as community from './community.js';
import * as community_pages from './community_pages.js';
import * as posts from './posts.js';
import * as publish from './publish.js';
import * as account from './account.js';
import * as huodong from './huodong.js';
import * as upload from './upload.js';
import * as user from './user.js';
import * as voice from './voice.js';

export const seedModules: Record<string, SeedModule> = { user, upload, community_pages, community, account, posts, publish, huodong, voice };
