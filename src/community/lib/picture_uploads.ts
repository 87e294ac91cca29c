// The pictures of a post being written: each chosen file is a tile at once and is uploaded in
// turn, its progress on the tile. A refused picture stays marked; a failed upload stays as a tile
// that can be tried again. The uploads are tasks of the page: a closed page stops the queue.
import { computed, reactive, type ComputedRef } from 'vue';
import { usePageTask } from '@/runtime';
import { asRecord, asText } from '@/shared/json';
import { isEnvelope, upload } from '@/shared/request';
import type { DraftPicture } from './draft';

/** The upload type of a post's picture. */
const POST_PICTURE = '8';

export type PictureStatus = 'waiting' | 'uploading' | 'done' | 'refused' | 'failed';

export interface PictureTile extends DraftPicture {
  key: number;
  /** the local file, shown until the upload answers and sent again on a retry */
  file: string;
  status: PictureStatus;
  /** 0 to 1 of the file sent */
  progress: number;
}

export interface PictureUploads {
  tiles: PictureTile[];
  /** a tile waits or uploads */
  busy: ComputedRef<boolean>;
  add(files: string[]): void;
  /** pictures of a draft, uploaded before */
  restore(pictures: DraftPicture[]): void;
  retry(index: number): void;
  remove(index: number): void;
}

function uploaded(data: unknown): DraftPicture {
  const r = asRecord(data);
  return { url: asText(r.url), path: asText(r.path), thumbnail_url: asText(r.thumbnail_url) || asText(r.url) };
}

/** `failed` is told of an upload that failed other than by the audit (40001). */
export function usePictureUploads(options: { failed(failure: unknown): void }): PictureUploads {
  const task = usePageTask();
  const tiles = reactive<PictureTile[]>([]);
  const busy = computed(() => tiles.some((t) => t.status === 'waiting' || t.status === 'uploading'));
  let keys = 0;
  let pumping = false;

  const tile = (file: string, status: PictureStatus, picture: DraftPicture = { url: '', path: '', thumbnail_url: '' }): PictureTile => ({
    key: ++keys,
    file,
    status,
    progress: status === 'done' ? 1 : 0,
    ...picture,
  });

  async function send(t: PictureTile): Promise<void> {
    t.status = 'uploading';
    t.progress = 0;
    try {
      const res = await task.run(upload(t.file, POST_PICTURE, (sent, total) => (t.progress = total > 0 ? Math.min(1, sent / total) : 0)));
      Object.assign(t, uploaded(res.data), { status: 'done', progress: 1 });
    } catch (failure) {
      if (isEnvelope(failure) && failure.errno === 40001) {
        Object.assign(t, uploaded(failure.data), { status: 'refused' });
        return;
      }
      t.status = 'failed';
      options.failed(failure);
    }
  }

  // one upload at a time, in the order the tiles were added
  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    for (let next = tiles.find((t) => t.status === 'waiting'); next; next = tiles.find((t) => t.status === 'waiting')) await send(next);
    pumping = false;
  }

  return {
    tiles,
    busy,
    add(files) {
      tiles.push(...files.map((file) => tile(file, 'waiting')));
      void pump();
    },
    restore(pictures) {
      tiles.splice(0, tiles.length, ...pictures.map((p) => tile(p.path, 'done', p)));
    },
    retry(index) {
      const t = tiles[index];
      if (t?.status !== 'failed') return;
      t.status = 'waiting';
      void pump();
    },
    remove(index) {
      tiles.splice(index, 1);
    },
  };
}
