// Roles, names and states of each kind of control as a screen reader reads them: the browser's
// accessibility tree of the sub-app frame.
import { describe, expect, it } from 'vitest';
import { accessibilityTree, type AxNode } from './a11y.ts';
import { devkitPerFile, type AppName, type HostPage, openLoggedIn } from './harness.ts';
import { MEMBER, OWNER, queryOf } from './seeded_screens.ts';

/**
 * Shared by the tests below, which each open a host for the sub-app and user they need.
 */
const devkit = devkitPerFile();

async function open(app: AppName, userId: number): Promise<HostPage> {
  return openLoggedIn(devkit, app, userId);
}

/**
 * The browser's tree also holds nodes it marks as ignored, which are not exposed to a screen
 * reader, so these are dropped. Names keep the tree's order and their duplicates, so the length of
 * the result counts the controls: two "关注" buttons give two entries.
 */
const named = (nodes: AxNode[], role: string) => nodes.filter((n) => !n.ignored && n.role === role).map((n) => n.name);
/**
 * Needs an exact name and gives the first match, or undefined; callers read its properties with
 * `?.`, so a missing node fails the comparison instead of throwing.
 */
const node = (nodes: AxNode[], role: string, name: string) => nodes.find((n) => !n.ignored && n.role === role && n.name === name);

describe('the accessibility tree', () => {
  it('title-bar glyph buttons are buttons named in Chinese', async () => {
    const host = await open('community', MEMBER);
    try {
      await host.sendHostEvent('native-open-page', { path: 'pages/community/post_detail', query: queryOf('community', 'pages/community/post_detail') });
      await host.screen('pages/community/post_detail').locator('[data-test="post-text"]').first().waitFor();
      await host.settle();
      const buttons = named(await accessibilityTree(host), 'button');
      // Other buttons may be present and the order does not matter; only these three names are
      // required.
      expect(buttons).toEqual(expect.arrayContaining(['返回', '关闭', '更多']));
    } finally {
      await host.close();
    }
  });

  it('a list of people with follow buttons that say their state; the unfollow dialog; the toast', async () => {
    const host = await open('account', OWNER);
    try {
      const list = host.screen('pages/anchor/list');
      await list.locator('[data-test="followed"]').first().waitFor();
      await host.settle();
      // A tree is a snapshot, so it has to be read again after each change to the page.
      let tree = await accessibilityTree(host);
      // a list with its rows, each row's name a link to the space
      expect(named(tree, 'list')).toHaveLength(1);
      expect(named(tree, 'listitem').length).toBeGreaterThan(3);
      expect(named(tree, 'link').length).toBeGreaterThan(3);
      // Finding "关注" here gives its absence under the dialog a meaning: the button was in the tree
      // before the dialog opened.
      expect(named(tree, 'button')).toEqual(expect.arrayContaining(['关注', '已关注']));

      await list.locator('[data-test="followed"]').first().click();
      const dialog = host.frame().getByRole('alertdialog');
      await dialog.waitFor();
      await host.settle();
      tree = await accessibilityTree(host);
      const alert = tree.find((n) => !n.ignored && n.role === 'alertdialog');
      expect(alert?.name).toBeTruthy();
      expect(alert?.properties.modal).toBe(true);
      // the page below is inert: its follow buttons are out of the tree
      expect(named(tree, 'button')).not.toContain('关注');

      await dialog.getByRole('button', { name: '确认' }).click();
      await host.frame().getByRole('status').getByText('您已取消关注！').waitFor();
      // Read as soon as the toast's text is visible, with no settling in between.
      tree = await accessibilityTree(host);
      const status = tree.find((n) => !n.ignored && n.role === 'status');
      // A polite live region is announced without moving the focus or cutting off current speech.
      expect(status?.properties.live).toBe('polite');
      expect(node(tree, 'StaticText', '您已取消关注！')).toBeDefined();
    } finally {
      await host.close();
    }
  });

  it('tabs say which is selected; the share sheet is a modal dialog named by its label', async () => {
    const host = await open('account', OWNER);
    try {
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: queryOf('account', 'pages/user/space') });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="tabs"]').waitFor();
      await host.settle();
      let tree = await accessibilityTree(host);
      // Comparing both tabs at once demands an explicit false for the second; a missing tab would
      // give undefined and fail.
      expect([node(tree, 'tab', '作品')?.properties.selected, node(tree, 'tab', '广播节目')?.properties.selected]).toEqual([true, false]);
      await space.locator('[data-test="tab-1"]').click();
      // The whole tree is read again on each try, because the selected state follows the click
      // with a delay.
      await expect.poll(async () => node(await accessibilityTree(host), 'tab', '广播节目')?.properties.selected).toBe(true);

      await host.titleBar().locator('button[data-index="1"]').click();
      await host.frame().getByRole('dialog', { name: '分享' }).waitFor();
      await host.settle();
      tree = await accessibilityTree(host);
      // The node is looked up by its exact label, so a wrongly named sheet fails here just as one
      // that is not modal does.
      expect(node(tree, 'dialog', '分享')?.properties.modal).toBe(true);
    } finally {
      await host.close();
    }
  });
});
