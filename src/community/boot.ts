/*
 * Hands the shared boot its first requests, chosen by the launch record's login state, and the
 * drawer for the feed's answer.
 */
import { boot } from '@/shared/boot';
import { communityLoggedIn } from '@/shared/launch_fields';
import { REQUEST_TIMEOUT } from './catalogue';
import { drawHomeRows } from './first_rows';
import { FEED, firstRequests } from './first_requests';

boot({ requests: (record) => firstRequests(communityLoggedIn(record)), timeoutMs: REQUEST_TIMEOUT, draw: { [FEED]: drawHomeRows } });
