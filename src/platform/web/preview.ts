// Loaded at the first preview: a tap on a picture, so start-up bundles stay without it.
import { pushBackCloser } from './back_closers';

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
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
    userSelect: 'none',
  });
  const image = doc.createElement('img');
  image.alt = '';
  Object.assign(image.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
  const counter = doc.createElement('div');
  Object.assign(counter.style, {
    position: 'absolute',
    bottom: '24px',
    left: '0',
    right: '0',
    textAlign: 'center',
    color: '#fff',
    fontSize: '14px',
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
  let forget = (): void => undefined;
  const close = (): void => {
    overlay.remove();
    doc.removeEventListener('keydown', onKey);
    forget();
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
  forget = pushBackCloser(close);
  return close;
}
