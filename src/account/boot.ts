/*
 * Starts the app with its first requests, their time limit and the drawer registered under
 * `ANCHOR_LIST`.
 */
import { boot } from '@/shared/boot';
import { REQUEST_TIMEOUT } from './catalogue';
import { drawAnchorRows } from './first_rows';
import { ANCHOR_LIST, firstRequests } from './first_requests';

boot({ requests: () => firstRequests(), timeoutMs: REQUEST_TIMEOUT, draw: { [ANCHOR_LIST]: drawAnchorRows } });
