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
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, Math.max(0, count))));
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

/** The phone's full-screen picture viewer: swipe or arrow keys to move, tap to close. */
export function openPreview(doc: Document, urls: string[], current: number): () => void {
  if (urls.length === 0) return () => undefined;
  let index = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1);
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '图片预览');
  overlay.className = 'qv-preview';
  Object.assign(overlay.style, {
    position: 'fixed', inset: '0', zIndex: '2147483000', background: '#000', display: 'flex',
    alignItems: 'center', justifyContent: 'center', touchAction: 'none', userSelect: 'none',
  });
  const image = doc.createElement('img');
  image.alt = '';
  Object.assign(image.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
  const counter = doc.createElement('div');
  Object.assign(counter.style, {
    position: 'absolute', bottom: '24px', left: '0', right: '0', textAlign: 'center', color: '#fff', fontSize: '14px',
  });
  overlay.append(image, counter);

  const show = (): void => {
    image.src = urls[index];
    image.alt = `第${index + 1}张，共${urls.length}张`;
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
  };
  const move = (step: number): void => {
    const next = index + step;
    if (next < 0 || next >= urls.length) return;
    index = next;
    show();
  };
  const close = (): void => {
    overlay.remove();
    doc.removeEventListener('keydown', onKey);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'ArrowLeft') move(-1);
    else if (event.key === 'ArrowRight') move(1);
    else if (event.key === 'Escape') close();
  };
  let downX: number | null = null;
  overlay.addEventListener('pointerdown', (event) => {
    downX = event.clientX;
  });
  overlay.addEventListener('pointerup', (event) => {
    if (downX === null) return;
    const dx = event.clientX - downX;
    downX = null;
    if (Math.abs(dx) > 40) move(dx < 0 ? 1 : -1);
    else close();
  });
  doc.addEventListener('keydown', onKey);
  show();
  doc.body.appendChild(overlay);
  return close;
}

export function createPictures(doc: Document = document): Pictures {
  return {
    async choose(count) {
      if (count <= 0) return [];
      const files = await chooseFiles(doc, count);
      return files.map((file) => addLocalFile(file, file.name));
    },
    preview(urls, current) {
      openPreview(doc, urls, current);
    },
    async info(src): Promise<ImageInfo> {
      const image = await loadImage(src);
      return { width: image.naturalWidth, height: image.naturalHeight, path: src };
    },
    async saveToAlbum(filePath) {
      const link = doc.createElement('a');
      link.href = filePath;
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
