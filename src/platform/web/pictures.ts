/*
 * Picks, previews, measures and saves pictures with ordinary browser elements. Chosen files are
 * registered in files.ts, and their object URLs serve as the paths for the other calls, which is
 * why displayUrl can return its argument unchanged.
 */
import type { ImageInfo, Pictures } from '../types';
import { addLocalFile, fileNameFor, localFile } from './files';

function chooseFiles(doc: Document, count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    // The multiple attribute sets no upper limit, so the count is enforced here: five files picked
    // with a count of 3 give the first three.
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, Math.max(0, count))));
    // Dismissing the picker yields an empty list, not a rejection.
    input.addEventListener('cancel', () => done([]));
    doc.body.appendChild(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片加载失败 ' + src));
    image.src = src;
  });
}

export function createPictures(doc: Document = document): Pictures {
  return {
    async choose(count) {
      if (count <= 0) return [];
      const files = await chooseFiles(doc, count);
      return files.map((file) => addLocalFile(file, file.name));
    },
    preview(urls, current) {
      void import('./preview').then((m) => m.openPreview(doc, urls, current));
    },
    async info(src): Promise<ImageInfo> {
      const image = await loadImage(src);
      return { width: image.naturalWidth, height: image.naturalHeight, path: src };
    },
    async saveToAlbum(filePath) {
      const link = doc.createElement('a');
      link.href = filePath;
      // A registered file keeps its own name; otherwise the URL's last segment is used, or
      // file.png when that is no usable file name.
      link.download = localFile(filePath)?.name ?? fileNameFor(filePath, 'image/png');
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
    },
    displayUrl(filePath) {
      return filePath;
    },
  };
}
