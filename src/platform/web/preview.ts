// Loaded at the first preview: a tap on a picture, so start-up bundles stay without it.
import { holdModal } from '../modal';
import { pushBackCloser } from './back_closers';

/** The phone's full-screen picture viewer: swipe or arrow keys to move, tap to close. */
export function openPreview(doc: Document, urls: string[], current: number): () => void {
  // With no pictures nothing is mounted, and the caller still gets a function it can call.
  if (urls.length === 0) return () => undefined;
  // Forces the start into range: for three pictures, 7 gives 2, -1 gives 0, 1.8 gives 1, and NaN
  // falls back to 0.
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
    // grows with the user's text size, as the style sheets' text does
    fontSize: 'calc(14px * var(--qv-text-scale, 1))',
  });
  // Buttons for those who cannot swipe or tap the picture: a screen reader, a keyboard.
  // drawn marks, not text: the viewer's text stays its counter
  const SVG = 'http://www.w3.org/2000/svg';
  // Builds one round button around a stroked 24 by 24 path. The place styles are spread last, so
  // they win over the shared ones.
  const button = (label: string, path: string, place: Partial<CSSStyleDeclaration>, act: () => void): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.setAttribute('aria-label', label);
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '20');
    svg.setAttribute('height', '20');
    svg.setAttribute('aria-hidden', 'true');
    const mark = doc.createElementNS(SVG, 'path');
    mark.setAttribute('d', path);
    mark.setAttribute('fill', 'none');
    mark.setAttribute('stroke', 'currentColor');
    mark.setAttribute('stroke-width', '2.5');
    mark.setAttribute('stroke-linecap', 'round');
    svg.append(mark);
    b.append(svg);
    Object.assign(b.style, {
      position: 'absolute',
      width: '44px',
      height: '44px',
      border: '0',
      borderRadius: '22px',
      background: 'rgba(0, 0, 0, 0.5)',
      color: '#fff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '0',
      cursor: 'pointer',
      ...place,
    });
    // The overlay treats a press and release without movement as a tap that closes the viewer.
    // Stopping both events here keeps a button press from closing it as well as running its own
    // action.
    b.addEventListener('pointerdown', (event) => event.stopPropagation());
    b.addEventListener('pointerup', (event) => event.stopPropagation());
    b.addEventListener('click', act);
    return b;
  };
  // The action is wrapped in an arrow function because close is declared further down and may only
  // be read once the button is clicked.
  const closeButton = button('关闭', 'M6 6l12 12M18 6L6 18', { top: '12px', right: '12px' }, () => close());
  overlay.append(image, counter, closeButton);
  const previous = button('上一张', 'M15 5l-7 7 7 7', { left: '8px', top: 'calc(50% - 22px)' }, () => move(-1));
  const next = button('下一张', 'M9 5l7 7-7 7', { right: '8px', top: 'calc(50% - 22px)' }, () => move(1));
  // The arrows exist even for a single picture, as show sets their disabled state, but they are
  // only mounted when there is somewhere to go.
  if (urls.length > 1) overlay.append(previous, next);

  // Brings picture, label, counter and arrow states in line with index; whatever changes index has
  // to call it afterwards.
  const show = (): void => {
    image.src = urls[index];
    image.alt = `第${index + 1}张，共${urls.length}张`;
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
    previous.disabled = index === 0;
    next.disabled = index === urls.length - 1;
  };
  // Steps past either end are ignored, so the viewer does not wrap around.
  const move = (step: number): void => {
    const to = index + step;
    if (to < 0 || to >= urls.length) return;
    index = to;
    show();
  };
  // Placeholders that close can call; the real undo functions replace them once the overlay is
  // mounted.
  let forget = (): void => undefined;
  let release = (): void => undefined;
  // The shared way out for a tap, the close button, the back key, the modal's dismissal and the
  // caller. It undoes everything that opening set up, so a new listener or registration needs its
  // counterpart here.
  const close = (): void => {
    overlay.remove();
    doc.removeEventListener('keydown', onKey);
    forget();
    release();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'ArrowLeft') move(-1);
    else if (event.key === 'ArrowRight') move(1);
  };
  // The x position where the current press began, or null when none is in progress; a release
  // without a recorded press is ignored.
  let downX: number | null = null;
  overlay.addEventListener('pointerdown', (event) => {
    downX = event.clientX;
  });
  overlay.addEventListener('pointerup', (event) => {
    if (downX === null) return;
    const dx = event.clientX - downX;
    downX = null;
    // More than 40 px counts as a swipe: dx of -60 shows the next picture, 60 the previous one,
    // and 12 is a tap. A swipe at the end of the list does nothing rather than close.
    if (Math.abs(dx) > 40) move(dx < 0 ? 1 : -1);
    else close();
  });
  doc.addEventListener('keydown', onKey);
  show();
  doc.body.appendChild(overlay);
  forget = pushBackCloser(close);
  release = holdModal(overlay, { dismiss: close });
  return close;
}
