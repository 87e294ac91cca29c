/*
 * Fetches a URL into a Blob held in memory and returns the object URL registered for it in
 * files.ts. Every running download keeps its AbortController in a shared set, through which
 * clearTasks can abort it.
 */
import type { Downloader, DownloadResult } from '../types';
import { addLocalFile, fileNameFor } from './files';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const DOWNLOAD_TIMEOUT_MS = 60000;

/** Downloads into memory; the local file is an object URL. Rejects when no answer arrives. */
export function createDownloader(fetchImpl: Fetch = (input, init) => fetch(input, init)): Downloader {
  const tasks = new Set<AbortController>();
  return {
    async download(url): Promise<DownloadResult> {
      const controller = new AbortController();
      tasks.add(controller);
      // Limits the whole download, body included, because the timer is cleared only after blob()
      // has settled.
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
      try {
        const response = await fetchImpl(url, { signal: controller.signal });
        // Even 204 or 206 ends here, with an empty path and no file registered.
        if (response.status !== 200) return { status: response.status, filePath: '' };
        const blob = await response.blob();
        return { status: 200, filePath: addLocalFile(blob, fileNameFor(url, blob.type)) };
      } finally {
        clearTimeout(timer);
        tasks.delete(controller);
      }
    },
    clearTasks() {
      for (const task of tasks) task.abort();
      tasks.clear();
    },
  };
}
