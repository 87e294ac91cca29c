/*
 * Builds the web platform from the early boot data, then starts the community app on it; without
 * an `app` element nothing starts.
 */
import { createWebPlatform } from '@/platform/web';
import { takeBoot } from '@/shared/boot';
import { startSubApp } from '@/shared/startup';
import { config } from './config';

const mountPoint = document.getElementById('app');
const boot = takeBoot();
if (mountPoint) void createWebPlatform(boot).then((platform) => startSubApp(config, platform, mountPoint, { assetBase: import.meta.env.BASE_URL, sentAhead: boot?.sentAhead, kept: boot?.kept, takeOver: boot?.takeOver }));
