/*
 * Simulates pictures that cannot be loaded and checks what the account pages show in their place.
 * Each test serves picture addresses through the routed replies, waits for the page to render
 * them, sends error events to the img elements by hand and then reads the page again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { album, profile, release, routes, user } from './space_fixtures';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * An event built this way does not bubble, so it must be sent to the img itself. Throwing on null
 * makes a selector that finds nothing fail at once with a clear message.
 */
const fire = (img: Element | null | undefined) => {
  if (!img) throw new Error('no picture');
  img.dispatchEvent(new Event('error'));
};

describe('pictures that fail to load', () => {
  it('an avatar of the anchor list gives way to the built-in one', async () => {
    app = await launchSubApp('account', { session_key: '' }, { http: routes({ 'user/anchor_list': ok({ list: [user(3, { avatar: 'https://img.test/gone.png' })] }) }) });
    await app.settle();
    // A function, so every read queries the page afresh and still works if rendering replaced the
    // element.
    const avatar = () => app!.pageEl().querySelector<HTMLImageElement>('[data-test="user-item"] img')!;
    expect(avatar().getAttribute('src')).toBe('https://img.test/gone.png');
    fire(avatar());
    await app.settle();
    expect(avatar().getAttribute('src')).toContain('default_user_icon');
  });

  it('on a space, the background falls back to the built-in one, and avatar and covers leave their grey blocks', async () => {
    app = await launchSubApp(
      'account',
      { session_key: 'sk', user_id: 7, env: 'dev' },
      {
        http: routes({
          'user/get_user_info': ok(profile({ face_url: 'https://img.test/face.png', user_bg_img: 'https://img.test/bg.png' })),
          'user/gallery': ok({ album_list: { list: [album(1, { cover: 'https://img.test/album.png' })], num: 1 }, program_list: { list: [], num: 0 } }),
          'user/latest_release': ok({ list: [release(1, { cover: 'https://img.test/audio.png' })], num: 1 }),
        }),
      },
    );
    await app.open('/pages/user/space?id=5');
    await app.settle();
    await app.tick(700);
    const page = app.pageEl();
    const bg = () => page.querySelector<HTMLImageElement>('[data-test="space-bg"]')!;
    fire(bg());
    fire(page.querySelector('[data-test="avatar"] img'));
    // `querySelectorAll` returns a static list, so pictures removed while the loop runs do not
    // disturb it.
    for (const img of page.querySelectorAll('[data-test="cover"] img, .release__cover img')) fire(img);
    await app.settle();
    expect(bg().getAttribute('src')).toContain('space_default_bg');
    expect(page.querySelector('[data-test="avatar"] img')).toBeNull();
    // The cover's block has to outlive its picture: the element is still found here, while the
    // next line finds no img inside any cover.
    expect(page.querySelector('[data-test="cover"]')).not.toBeNull();
    expect(page.querySelectorAll('[data-test="cover"] img, .release__cover img')).toHaveLength(0);
  });
});
