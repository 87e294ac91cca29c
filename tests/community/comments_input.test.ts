/*
 * Drives the comment box inside a launched "community" sub-app, through DOM events on its textarea
 * and send button. Host plays the parent: it passes the reactive owner's content down, writes
 * updates back to it, and records the send, blur and over-limit events in log as short strings. A
 * test calls start first, which resets that shared state and opens the page, then acts through
 * type and touchSend, and finally checks log, owner.content or the DOM. Each helper awaits settle,
 * so the assertions see the updated page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import CommentInput from '@/community/components/commentInput.vue';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Shared by all tests here and emptied in place by start, because Host's handlers hold on to this
 * same array. Entries keep the order of the events, which lets a test check that a send came
 * before anything else.
 */
const log: string[] = [];
const owner = reactive({ content: '', open: true });

const Host = defineComponent({
  setup() {
    return () =>
      owner.open
        ? h(CommentInput, {
            content: owner.content,
            'onUpdate:content': (v: string) => (owner.content = v),
            // JSON.stringify puts quotes around the text and turns line breaks into \n, so
            // surrounding blanks and breaks show up in the logged entry.
            onSend: (text: string) => log.push('send:' + JSON.stringify(text)),
            onBlur: () => log.push('blur'),
            onOverLimit: () => log.push('over'),
          })
        : h('div');
  },
});

async function start(platformName = 'android', content = '') {
  // The reset must come before the launch: owner and log outlive a single test, and the box takes
  // its initial text from owner.content when it mounts.
  log.length = 0;
  owner.content = content;
  owner.open = true;
  app = await launchSubApp('community', { session_key: 's', env: 'dev' }, { platformName, pages: { 'pages/community/post_detail': Host } });
  await app.open('/pages/community/post_detail?id=1');
  return app;
}

function field(a: Launched): HTMLTextAreaElement {
  return a.pageEl().querySelector('textarea')!;
}

async function type(a: Launched, text: string) {
  const el = field(a);
  el.value = text;
  // Setting value from script fires no event, so the input event has to be dispatched by hand for
  // the component to notice the text.
  el.dispatchEvent(new Event('input'));
  await a.settle();
}

async function touchSend(a: Launched) {
  a.pageEl().querySelector('[data-test="comment-send"]')!.dispatchEvent(new Event('touchend', { cancelable: true }));
  await a.settle();
}

describe('commentInput', () => {
  it('starts from the owner\'s text and keeps blanks and line breaks as typed', async () => {
    const a = await start('android', 'kept');
    expect(field(a).value).toBe('kept');
    await type(a, '  hello  world\n\nsecond line ');
    expect(owner.content).toBe('  hello  world\n\nsecond line ');
    expect(field(a).value).toBe('  hello  world\n\nsecond line ');
    await touchSend(a);
    // Trimming happens only on sending. The owner and the field keep the outer blanks, while the
    // sent text loses them and keeps its inner double space and blank line. The doubled
    // backslashes match the escapes that JSON.stringify wrote.
    expect(log).toContain('send:"hello  world\\n\\nsecond line"');
  });

  it.each([
    ['android', 0],
    ['ios', 150],
  ])('focuses its field on %s after %i ms', async (platformName, ms) => {
    const a = await start(platformName);
    if (ms > 0) {
      // For the delayed platform the field must also be unfocused at first; otherwise immediate
      // focusing would pass as well.
      expect(document.activeElement).not.toBe(field(a));
      await a.tick(ms);
    }
    expect(document.activeElement).toBe(field(a));
  });

  it('floats above the keyboard and goes back down when the field loses focus', async () => {
    const a = await start();
    const box = () => a.pageEl().querySelector<HTMLElement>('[data-test="comment-input"]')!;
    a.system.keyboard(280);
    await a.settle();
    expect(box().style.bottom).toBe('280px');
    field(a).dispatchEvent(new Event('blur'));
    await a.settle();
    expect(box().style.bottom).toBe('0px');
    // An exact comparison, so the blur has to be reported once and with no other event beside it.
    expect(log).toEqual(['blur']);
  });

  // The counter shows 200 minus the length of the trimmed text, and nothing up to the limit: 201
  // gives -1 and 250 gives -50. Length is counted in UTF-16 units, so 101 emoji make 202 and show
  // -2. Blanks around 200 characters do not count.
  it.each([
    ['200 characters', 'x'.repeat(200), ''],
    ['201 characters', 'x'.repeat(201), '-1'],
    ['200 characters inside blanks', '   ' + 'x'.repeat(200) + '\n\n', ''],
    ['250 characters', '字'.repeat(250), '-50'],
    ['a character outside the basic plane counts twice', '😀'.repeat(101), '-2'],
  ])('shows the excess counter for %s', async (_name, text, counter) => {
    const a = await start();
    await type(a, text);
    expect(a.pageEl().querySelector('[data-test="comment-count"]')?.textContent ?? '').toBe(counter);
  });

  // Text over the limit is answered with an over event, blank text with silence. In both cases the
  // owner's text stays exactly as typed, so the reader can go on editing.
  it.each([
    ['over the limit', 'y'.repeat(201), ['over']],
    ['empty', '', []],
    ['only blanks and line breaks', '  \n \n', []],
  ])('sends nothing when %s and keeps the text', async (_name, text, expected) => {
    const a = await start();
    await type(a, text);
    await touchSend(a);
    expect(log).toEqual(expected);
    expect(owner.content).toBe(text);
    expect(a.pageEl().querySelector('[data-test="comment-input"]')).not.toBeNull();
  });

  it('takes the active look only while the trimmed text is not empty', async () => {
    const a = await start();
    const send = () => a.pageEl().querySelector('[data-test="comment-send"]')!;
    await type(a, '   ');
    expect(send().classList.contains('comment-input__send--active')).toBe(false);
    await type(a, ' a ');
    expect(send().classList.contains('comment-input__send--active')).toBe(true);
  });

  it('swallows touch moves on the box but lets the field scroll a long comment', async () => {
    const a = await start();
    const moved: Event[] = [];
    // Registered on the page element, an ancestor of the box, so it records a touch move only if
    // the event bubbles out of the component.
    const listener = (e: Event) => moved.push(e);
    a.pageEl().addEventListener('touchmove', listener);
    const move = (target: Element) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(move(a.pageEl().querySelector('.comment-input__side')!)).toBe(true);
    // The default action must stay allowed here, since preventing it would stop the textarea from
    // scrolling. Propagation is still stopped, as the empty list below shows.
    expect(move(field(a))).toBe(false);
    // neither reaches the page behind the box
    expect(moved).toHaveLength(0);
    a.pageEl().removeEventListener('touchmove', listener);
  });

  it('sends on touch end and then lets go of the focus', async () => {
    const a = await start();
    await type(a, 'ok');
    await touchSend(a);
    // Only the first entry is checked, because losing the focus afterwards may add a blur entry
    // behind it.
    expect(log[0]).toBe('send:"ok"');
    expect(document.activeElement).not.toBe(field(a));
  });
});
