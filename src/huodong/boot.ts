/*
 * Sends the campaign request at launch and ties its path to the drawer of its answer.
 */
import { boot } from '@/shared/boot';
import { REQUEST_TIMEOUT } from './catalogue';
import { drawCampaign } from './first_rows';
import { CAMPAIGN, firstRequests } from './first_requests';

boot({ requests: () => firstRequests(), timeoutMs: REQUEST_TIMEOUT, draw: { [CAMPAIGN]: drawCampaign } });
