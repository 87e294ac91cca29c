// Scripts the benchmark puts into a page before any of its own: what a user sees (Element Timing,
// layout shift, long tasks and long animation frames) and what a screen leaves behind (timers,
// listeners, observers and animation frames of every kind, by wrapping the globals).
// They go in as text: the TypeScript loader would wrap functions in helpers the page lacks.

/** `window.__bench`: first paint of a named element, layout shift, long tasks and long frames. */
export const PAINT_PROBE = `(() => {
  const b = window.__bench = { paint: {}, cls: 0, shifts: 0, longTasks: [], longFrames: [] };
  const watch = (type, each) => { try { new PerformanceObserver((l) => l.getEntries().forEach(each)).observe({ type, buffered: true }); } catch (e) { b['no_' + type] = true; } };
  watch('element', (e) => { const t = e.renderTime || e.loadTime; if (!(e.identifier in b.paint) || t < b.paint[e.identifier]) b.paint[e.identifier] = t; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) { b.cls += e.value; b.shifts++; } });
  watch('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  watch('long-animation-frame', (e) => b.longFrames.push([e.startTime, e.duration]));
  // the kept screen of a warm start is drawn without timing marks: its first texts get the same
  // mark before their first paint (mutation callbacks run before rendering)
  const kept = '[data-kept-screen] :is(.user-item__name, .post-card__text, .zj-card__title)';
  new MutationObserver(() => document.querySelectorAll(kept).forEach((el) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'first-content');
    if (b.keptAt !== undefined) return;
    b.keptAt = performance.now();
    // the engine drops an element's paint once the element has left the document, and the fresh
    // rows often replace the kept screen before its paint is reported (its frame can take 40 ms to
    // reach the screen): when the kept text is in the first frame after it was drawn, that frame
    // is the first contentful one
    requestAnimationFrame(() => (b.keptInFrame = el.isConnected));
  })).observe(document, { childList: true, subtree: true });
  // first paint of the named text: its Element Timing, or for a kept screen, the first contentful
  // paint when the kept text was drawn before any frame and was in the next one
  b.firstPaint = (name) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const kept = b.keptInFrame && fcp >= b.keptAt ? fcp : Infinity;
    return Math.min(b.paint[name] ?? Infinity, kept);
  };
})();`;

/**
 * `window.__live()`: timers, intervals, animation frames, observers and event listeners still
 * registered. Registrations hold their target and callback weakly, so a dropped element with its
 * listeners is not counted here (it shows in the DOM node count if something still holds it);
 * a listener on a node still in the document, on the window or on any other live target is.
 */
export const CHURN_PROBE = `(() => {
  const timers = new Map();
  const wrapTimer = (setName, clearName, kind, repeats) => {
    const set = window[setName], clear = window[clearName];
    window[setName] = function (fn, ...rest) {
      let id;
      const call = typeof fn === 'function' ? function (...a) { if (!repeats) timers.delete(id); return fn.apply(this, a); } : fn;
      id = set.call(window, call, ...rest);
      timers.set(id, kind);
      return id;
    };
    window[clearName] = function (id) { timers.delete(id); return clear.call(window, id); };
  };
  wrapTimer('setTimeout', 'clearTimeout', 'timeout', false);
  wrapTimer('setInterval', 'clearInterval', 'interval', true);
  const frames = new Set();
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  window.requestAnimationFrame = function (fn) { let id; id = raf.call(window, (t) => { frames.delete(id); fn(t); }); frames.add(id); return id; };
  window.cancelAnimationFrame = function (id) { frames.delete(id); return caf.call(window, id); };
  const idle = window.requestIdleCallback, cidle = window.cancelIdleCallback;
  if (idle) {
    window.requestIdleCallback = function (fn, o) { let id; id = idle.call(window, (d) => { frames.delete('i' + id); fn(d); }, o); frames.add('i' + id); return id; };
    window.cancelIdleCallback = function (id) { frames.delete('i' + id); return cidle.call(window, id); };
  }

  const listeners = new Set();
  const byTarget = new WeakMap();
  const same = (e, type, fn, capture) => e.type === type && e.fn.deref() === fn && e.capture === capture;
  const proto = EventTarget.prototype, add = proto.addEventListener, remove = proto.removeEventListener;
  const forget = (target, type, fn, capture) => {
    const list = byTarget.get(target);
    if (!list) return;
    const i = list.findIndex((e) => same(e, type, fn, capture));
    if (i >= 0) { listeners.delete(list[i]); list.splice(i, 1); }
  };
  proto.addEventListener = function (type, fn, options) {
    const capture = typeof options === 'boolean' ? options : !!(options && options.capture);
    if (fn && (typeof fn === 'function' || typeof fn === 'object')) {
      let list = byTarget.get(this);
      if (!list) byTarget.set(this, (list = []));
      if (!list.some((e) => same(e, type, fn, capture))) {
        const entry = { target: new WeakRef(this), fn: new WeakRef(fn), type, capture };
        list.push(entry);
        listeners.add(entry);
        const target = this;
        if (options && typeof options === 'object' && options.once) add.call(this, type, () => forget(target, type, fn, capture), { once: true, capture });
        if (options && typeof options === 'object' && options.signal) options.signal.addEventListener('abort', () => forget(target, type, fn, capture), { once: true });
      }
    }
    return add.call(this, type, fn, options);
  };
  proto.removeEventListener = function (type, fn, options) {
    const capture = typeof options === 'boolean' ? options : !!(options && options.capture);
    forget(this, type, fn, capture);
    return remove.call(this, type, fn, options);
  };

  const observers = new Set();
  for (const name of ['ResizeObserver', 'IntersectionObserver', 'MutationObserver', 'PerformanceObserver']) {
    const Base = window[name];
    if (!Base) continue;
    const observe = Base.prototype.observe, disconnect = Base.prototype.disconnect;
    const entries = new WeakMap();
    Base.prototype.observe = function (...a) {
      if (!entries.has(this)) { const e = { ref: new WeakRef(this), name }; entries.set(this, e); observers.add(e); }
      return observe.apply(this, a);
    };
    Base.prototype.disconnect = function () { const e = entries.get(this); if (e) { observers.delete(e); entries.delete(this); } return disconnect.apply(this); };
  }

  window.__live = () => {
    let events = 0, windowEvents = 0;
    for (const e of listeners) {
      const target = e.target.deref();
      if (!target || !e.fn.deref()) { listeners.delete(e); continue; }
      if (target instanceof Node && target !== document && !target.isConnected) continue;
      events++;
      if (target === window || target === document) windowEvents++;
    }
    let watching = 0;
    for (const e of observers) { if (e.ref.deref()) watching++; else observers.delete(e); }
    let timeouts = 0, intervals = 0;
    for (const kind of timers.values()) kind === 'interval' ? intervals++ : timeouts++;
    return { timeouts, intervals, frames: frames.size, listeners: events, window_listeners: windowEvents, observers: watching };
  };
})();`;

/**
 * `window.__scrollToEnd(selector, idleMs)`: scrolls the last matching scroller a screenful every
 * two frames until its end has stayed put for `idleMs`; resolves with the steps taken.
 * `window.__openAndBack(selector, open, route, name)`: taps the first `open` element on screen,
 * waits for an Element Timing entry `name` painted inside the page of `route`, then goes back;
 * resolves with both times and the long frames between the tap and the painted return.
 */
export const LIST_PROBE = `(() => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const nextPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const scroller = (selector) => { const all = document.querySelectorAll(selector); return all[all.length - 1]; };
  window.__scrollToEnd = async (selector, idleMs) => {
    const body = scroller(selector);
    let steps = 0, height = body.scrollHeight, grown = performance.now();
    for (;;) {
      body.scrollTop += body.clientHeight;
      steps++;
      await frame();
      await frame();
      if (body.scrollHeight !== height) { height = body.scrollHeight; grown = performance.now(); }
      const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
      if (!atEnd) grown = Math.max(grown, performance.now() - idleMs / 2);
      if ((atEnd && performance.now() - grown > idleMs) || steps > 20000) return steps;
    }
  };
  window.__openAndBack = async (selector, open, route, name) => {
    const body = scroller(selector);
    const view = body.getBoundingClientRect();
    const target = [...body.querySelectorAll(open)].find((el) => { const box = el.getBoundingClientRect(); return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom; }) || body.querySelector(open);
    if (!target) throw new Error('nothing on screen to open');
    const seen = [];
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.identifier === name) seen.push([e.renderTime || e.loadTime, e.element]); });
    observer.observe({ type: 'element' });
    const t0 = performance.now();
    target.click();
    for (;;) {
      await frame();
      const hit = seen.find(([t, el]) => t >= t0 && el && el.closest('[data-route="' + route + '"]'));
      if (hit) {
        observer.disconnect();
        await nextPaint();
        const t1 = performance.now();
        window.__quorvel.router.navigateBack();
        const t2 = await nextPaint();
        await new Promise((r) => setTimeout(r, 300));
        return { open: hit[0] - t0, back: t2 - t1, frames: window.__bench.longFrames.filter(([at, d]) => at + d >= t0 && at <= t2) };
      }
      if (performance.now() - t0 > 20000) throw new Error('the page opened never painted');
    }
  };
})();`;
