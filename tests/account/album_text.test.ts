/*
 * Tests the title and introduction pages on their own, opened directly with the record in their
 * query instead of from the album editor. These pages send no request themselves: they publish a
 * save event on the bus and wait for a success event. The tests take the other side of that
 * exchange, collecting what is published and emitting the success when they want the page to
 * close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

async function launch(platformName = 'android'): Promise<Launched> {
  app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { platformName });
  return app;
}

/**
 * Escapes the JSON so that quotes, `&` or non-ASCII text in a title stay inside the one `params`
 * value.
 */
const params = (record: Record<string, unknown>) => encodeURIComponent(JSON.stringify(record));

/**
 * Replaces the whole text, as opposed to adding to it, then fires the `input` event that a script
 * assignment does not cause.
 */
function type(a: Launched, selector: string, value: string): void {
  const el = a.pageEl().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
}

describe('title pages', () => {
  it.each([
    ['album title', 'edit_album_title', { h_album_id: 11, title: 'old' }, 20, 'saveAlbumTitle', 'saveAlbumTitleSuccess', '请输入专辑标题'],
    ['voice title', 'edit_title', { h_audio_id: 21, title: 'old' }, 50, 'saveTitle', 'saveTitleSuccess', '请输入声音标题'],
  ] as const)('%s: limit in UTF-16 units, every tap on 保存 publishes, one success per visit', async (_label, page, record, limit, saveEvent, successEvent, placeholder) => {
    const a = await launch();
    const published: unknown[] = [];
    a.app.bus.on({}, saveEvent, (payload) => published.push(payload));
    await a.open(`/pages/user/voice_management/${page}?params=${params(record)}`);
    const input = a.pageEl().querySelector<HTMLInputElement>('[data-test="title-input"]')!;
    expect(input.value).toBe('old');
    expect(input.placeholder).toBe(placeholder);
    expect(document.activeElement).toBe(input);
    // One character over the limit, each a single UTF-16 unit: 21 typed leave 20, or 51 leave 50.
    type(a, '[data-test="title-input"]', '字'.repeat(limit + 1));
    await a.settle();
    expect(input.value).toHaveLength(limit);
    // an emoji counts as two units
    type(a, '[data-test="title-input"]', '😀'.repeat(limit));
    // Each emoji takes two units, so with a limit of 20 the 40 typed units are cut to 20, which is
    // ten emoji. A limit counted in characters would have let all twenty through.
    await a.settle();
    expect(input.value.length).toBe(limit);
    type(a, '[data-test="title-input"]', 'new');
    await a.tapButton(1);
    await a.tapButton(1);
    // The published record has the new title and the id under whichever name the page received it.
    const id = 'h_album_id' in record ? { h_album_id: 11 } : { h_audio_id: 21 };
    // Two taps give two equal entries: the page does not hold back a second save while the first
    // has no answer.
    expect(published).toEqual([
      { title: 'new', ...id },
      { title: 'new', ...id },
    ]);
    // an empty text is published too
    await a.click('[data-test="title-clear"]');
    expect(input.value).toBe('');
    expect(a.pageEl().querySelector('[data-test="title-clear"]')).toBeNull();
    await a.tapButton(1);
    expect(published[2]).toEqual({ title: '', ...id });

    // leave without a save and come back: one success still gives one toast and one step back
    await a.backKey();
    // The same page is opened twice, one above the other, and the upper one is closed again. One
    // visit stays alive after two closed ones, so a listener left behind by either would show up
    // as an extra toast.
    await a.open(`/pages/user/voice_management/${page}?params=${params(record)}`);
    await a.open(`/pages/user/voice_management/${page}?params=${params(record)}`);
    await a.backKey();
    a.app.bus.emit(successEvent);
    // The second success comes before the 1500 ms wait is over and must start neither another
    // toast nor another step back.
    a.app.bus.emit(successEvent);
    await a.settle();
    expect(a.toasts().filter((t) => t === '已保存成功')).toHaveLength(1);
    await a.tick(1500);
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });

  it.each([
    ['android', 'img'],
    ['ios', 'svg'],
  ])('the clear control on %s is a %s', async (platformName, tag) => {
    const a = await launch(platformName);
    await a.open(`/pages/user/voice_management/edit_title?params=${params({ h_audio_id: 1, title: 'x' })}`);
    expect(a.pageEl().querySelector(`[data-test="title-clear"] ${tag}`)).not.toBeNull();
  });

  it('a failed save publishes no success: the page stays with the typed text', async () => {
    const a = await launch();
    await a.open(`/pages/user/voice_management/edit_album_title?params=${params({ h_album_id: 11, title: 'x' })}`);
    type(a, '[data-test="title-input"]', 'typed');
    await a.tapButton(1);
    // Nobody answers the save event here, as after a failed save. 3000 ms is twice the delay of a
    // successful return, so the page would be gone if it closed without a success.
    await a.tick(3000);
    expect(a.top().route).toBe('pages/user/voice_management/edit_album_title');
    expect(a.pageEl().querySelector<HTMLInputElement>('[data-test="title-input"]')!.value).toBe('typed');
  });
});

describe('introduction page', () => {
  it('counts UTF-16 units from the existing text, keeps at most 200, focuses after 100 ms at the end', async () => {
    const a = await launch();
    const published: unknown[] = [];
    a.app.bus.on({}, 'saveIntro', (payload) => published.push(payload));
    await a.open(`/pages/user/voice_management/edit_intro?params=${params({ h_album_id: 11, intro: '你好😀' })}`);
    const area = a.pageEl().querySelector<HTMLTextAreaElement>('[data-test="intro-input"]')!;
    const counter = () => a.pageEl().querySelector('[data-test="intro-counter"]')?.textContent;
    expect(area.placeholder).toBe('请介绍下你的声音专辑吧');
    // Two Chinese characters at one unit each plus an emoji at two make 4, where counting
    // characters would give 3.
    expect(counter()).toBe('4/200');
    await a.tick(100);
    expect(document.activeElement).toBe(area);
    // The caret sits behind the last of the 4 units, so typing continues the existing text.
    expect(area.selectionStart).toBe(4);
    type(a, '[data-test="intro-input"]', 'ab');
    await a.settle();
    expect(counter()).toBe('2/200');
    type(a, '[data-test="intro-input"]', 'x'.repeat(250));
    await a.settle();
    expect(counter()).toBe('200/200');
    expect(area.value).toHaveLength(200);
    await a.tapButton(1);
    // Only the text is published, cut from 250 units to 200; unlike the title pages, no id goes
    // with it.
    expect(published).toEqual([{ intro: 'x'.repeat(200) }]);
    a.app.bus.emit('saveIntroSuccess');
    await a.settle();
    expect(a.toast()).toBe('已保存成功');
    await a.tick(1500);
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });

  it('a user who selected the text before the late focus replaces it all', async () => {
    const a = await launch();
    await a.open(`/pages/user/voice_management/edit_intro?params=${params({ h_album_id: 11, intro: '旧的简介' })}`);
    const area = a.pageEl().querySelector<HTMLTextAreaElement>('[data-test="intro-input"]')!;
    // The user acts before the page's own focus at 100 ms. That later focus must leave the
    // selection alone instead of moving the caret to the end.
    area.focus();
    area.select();
    await a.tick(100);
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 4]);
    // Replaces the selected range as typing would: four old characters give way to two new ones.
    // With the caret at the end the counter would read 6.
    area.setRangeText('新的', area.selectionStart, area.selectionEnd, 'end');
    area.dispatchEvent(new Event('input'));
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="intro-counter"]')?.textContent).toBe('2/200');
  });
});
