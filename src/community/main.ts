import { createWebPlatform } from '@/platform/web';
import { startSubApp } from '@/shared/startup';
import { config } from './config';

const mountPoint = document.getElementById('app');
if (mountPoint) void createWebPlatform().then((platform) => startSubApp(config, platform, mountPoint, { assetBase: import.meta.env.BASE_URL }));
