/*
 * Checks what happens to work run through a page task while its page is open and after it has
 * closed. Each test opens a small probe page that hands its task out through the module variable
 * `task`, settles promises by hand, then reads the shared loading overlay, the routes or the
 * probe's text. The probe has to be open before `task` is used, and effects that arrive through
 * promises or navigation need `settle` or `tick` before they are read. `app` is shared so that the
 * hook can stop the launch a test made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigateTo, showLoading, usePageTask, type PageTask } from '@/runtime';
import { overlays } from '@/runtime/overlays';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

interface Deferred {
  promise: Promise<string>;
  resolve(value: string): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return, which is what makes the `!` valid.
  let resolve!: (value: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Written by each probe's setup and not reset when the page closes, so a test can still call the
 * task of a page that has gone.
 */
let task: PageTask | undefined;
const Probe = defineComponent({
  setup() {
    task = usePageTask();
    // The key 'join' is read during render, so the text can only follow the task if its running
    // state is reactive.
    return () => h('div', { 'data-test': 'probe' }, task!.running('join') ? 'joining' : 'idle');
  },
});

async function openProbe(): Promise<Launched> {
  app = await launchSubApp('account', {}, { pages: { 'pages/user/follow': Probe } });
  await app.open('/pages/user/follow');
  return app;
}

describe('page tasks', () => {
  it.each([
    ['answer', (d: Deferred) => d.resolve('ok')],
    ['failure', (d: Deferred) => d.reject(new Error('down'))],
  ])('a page closed while its task runs: the %s after unload opens nothing and leaves no loading', async (_, settleWork) => {
    const app = await openProbe();
    const work = deferred();
    const after: string[] = [];
    task!
      .run(work.promise, { loading: { title: '', mask: true } })
      .then(() => navigateTo('/pages/user/fans'))
      .catch(() => after.push('caught'))
      .finally(() => after.push('finally'));
    await app.settle();
    expect(overlays.loading).toEqual({ title: '', mask: true });
    app.app.router.navigateBack();
    await app.settle();
    expect(overlays.loading).toBeNull();
    // The work settles only now, after the unload. Neither `then`, `catch` nor `finally` may run,
    // so `after` stays empty for an answer and a failure alike: the promise from `run` is left
    // pending.
    settleWork(work);
    await app.settle();
    expect(app.routes()).toEqual(['pages/anchor/list']);
    expect(after).toEqual([]);
    expect(overlays.loading).toBeNull();
  });

  it('settles with the work while the page lives and hides its own loading first', async () => {
    const app = await openProbe();
    const work = deferred();
    let seen: unknown = 'pending';
    const done = task!.run(work.promise, { loading: true }).then((value) => {
      // Reads the overlay inside the continuation, so null shows that loading was hidden before
      // the value was delivered, not merely some time later.
      seen = [value, overlays.loading];
    });
    expect(overlays.loading).toEqual({ title: '', mask: false });
    work.resolve('answer');
    await done;
    expect(seen).toEqual(['answer', null]);
    const failing = deferred();
    const failed = task!.run(failing.promise, { loading: true });
    failing.reject('bad');
    await expect(failed).rejects.toBe('bad');
    expect(overlays.loading).toBeNull();
    void app;
  });

  it('a task that ends late leaves the loading indicator of a later one', async () => {
    const app = await openProbe();
    const early = deferred();
    void task!.run(early.promise, { loading: true });
    // Takes over the overlay while the early task still runs. When that task ends it must
    // recognise that the indicator is no longer its own and leave it.
    showLoading({ title: '上传中', mask: true });
    early.resolve('late');
    await app.settle();
    expect(overlays.loading).toEqual({ title: '上传中', mask: true });
  });

  it('a keyed task runs once at a time; a second tap starts nothing', async () => {
    const app = await openProbe();
    const work = deferred();
    let started = 0;
    const start = () => {
      started++;
      return work.promise;
    };
    const first = task!.run(start, { key: 'join' });
    // The key is still held by the first run, so `start` is not called again and the count stays
    // 1. Once the work has settled the key is free, and the third run raises the count to 2 at
    // once.
    void task!.run(start, { key: 'join' });
    await app.settle();
    expect(started).toBe(1);
    expect(app.text()).toContain('joining');
    work.resolve('in');
    await expect(first).resolves.toBe('in');
    await app.settle();
    expect(app.text()).toContain('idle');
    void task!.run(start, { key: 'join' });
    expect(started).toBe(2);
  });

  it('a wait before a navigation does not end once the page has gone', async () => {
    const app = await openProbe();
    void task!.delay(1500).then(() => navigateTo('/pages/user/fans'));
    await app.tick(500);
    app.app.router.navigateBack();
    // 500 ms have passed, so these 2000 ms go well beyond the 1500 ms wait. An unchanged route
    // therefore means the wait never ended, not that it was still due.
    await app.tick(2000);
    expect(app.routes()).toEqual(['pages/anchor/list']);
    expect(task!.alive()).toBe(false);
    let ran = false;
    void task!.run(Promise.resolve(1)).then(() => (ran = true));
    await app.settle();
    expect(ran).toBe(false);
  });
});
