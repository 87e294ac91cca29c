import { platform } from '@/platform';

/** Diagnostics only; nothing depends on them. */
export function log(text: string, record?: unknown): void {
  platform().logger.log(text, record);
}
