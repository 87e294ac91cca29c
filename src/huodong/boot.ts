import { boot } from '@/shared/boot';
import { REQUEST_TIMEOUT } from './catalogue';
import { firstRequests } from './first_requests';

boot({ requests: () => firstRequests(), timeoutMs: REQUEST_TIMEOUT });
