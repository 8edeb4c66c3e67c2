import { expect, type Locator, type Page } from '@playwright/test';

/** The signed-in workspace as a user meets it: sidebar, bars, tabs and panels. */
export class ShellPage {
  readonly sidebar: Locator;
  readonly menuSearch: Locator;
  readonly topMenu: Locator;
  readonly tabs: Locator;
  readonly activeTab: Locator;
  readonly userMenuButton: Locator;
  readonly themeButton: Locator;
  readonly notAvailable: Locator;

  constructor(readonly page: Page) {
    this.sidebar = page.getByRole('complementary', { name: 'Main menu' });
    this.menuSearch = page.getByRole('textbox', { name: 'Search menu' });
    this.topMenu = page.getByRole('navigation', { name: 'Top menu' });
    this.tabs = page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab');
    // Only the workspace's own strip: a screen's sub-tabs are tabs too.
    this.activeTab = page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab', { selected: true });
    this.userMenuButton = page.getByRole('button', { name: /^User menu/ });
    this.themeButton = page.getByRole('button', { name: 'Toggle theme' });
    this.notAvailable = page.getByText('This screen is not available yet.');
  }

  /** The visible panel of the active tab. */
  panel(title: string): Locator {
    return this.page.getByRole('tabpanel', { name: title });
  }

  tab(title: string): Locator {
    return this.page.getByRole('tab', { name: title, exact: true });
  }

  /** A sidebar group header (or a one-module group's entry). */
  group(label: string): Locator {
    // The head comes before its items; a group may hold a module of its own name (Settings).
    return this.sidebar.getByRole('button', { name: label, exact: true }).first();
  }

  /** Opens a module from its sidebar group, opening the group first when it is closed. */
  async openFromSidebar(group: string, title: string): Promise<void> {
    const head = this.group(group);
    if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
    // A module named as its group (Users) comes after the group's head.
    await this.sidebar.getByRole('button', { name: title, exact: true }).last().click();
  }

  /** On a phone: opens the menu drawer from the bottom navigation, then the module from its group. */
  async openFromPhoneMenu(group: string, title: string): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .click();
    await this.openFromSidebar(group, title);
  }

  async tabTitles(): Promise<string[]> {
    return this.tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }

  async expectTabs(titles: string[], active: string): Promise<void> {
    await expect.poll(() => this.tabTitles()).toEqual(titles);
    await expect(this.activeTab).toHaveAccessibleName(active);
  }

  async closeTab(title: string): Promise<void> {
    await this.page.getByRole('button', { name: `Close ${title}`, exact: true }).click();
  }

  /** The tab strip's plus button and its quick list. */
  async openNewTab(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Open new tab' }).click();
    await this.page.getByRole('menuitem', { name: title, exact: true }).click();
  }

  async openUserMenu(): Promise<void> {
    if ((await this.userMenuButton.getAttribute('aria-expanded')) !== 'true')
      await this.userMenuButton.click();
  }

  async switchBranch(name: string): Promise<void> {
    await this.openUserMenu();
    await this.page.getByRole('menuitemradio', { name }).click();
  }

  async logout(): Promise<void> {
    await this.openUserMenu();
    await this.page.getByRole('menuitem', { name: 'Logout' }).click();
  }

  /** Signs out and waits for the sign-in page: a page opened before the sign-out has ended would
   *  still find the old session. */
  async signOut(): Promise<void> {
    await this.logout();
    await expect(this.page.getByRole('button', { name: 'Login' })).toBeVisible();
  }

  async savedTabs(
    key = 'ql.tabs',
  ): Promise<{ tabs: { id: string; key: string; title: string }[]; active: string | null }> {
    return this.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as never, key);
  }
}

/**
 * No screen of this build holds unsaved work yet, so tests mark a tab dirty the
 * way a screen's useTabDirty does: through the workspace the page rendered,
 * found via the hook React offers developer tools. Install before the first load.
 */
export async function installWorkspaceProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const roots = new Set<unknown>();
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: unknown, root: unknown) => roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } | null };
    w.__qlWorkspace = () => {
      for (const root of roots) {
        const stack: Fiber[] = [(root as { current: Fiber }).current];
        while (stack.length > 0) {
          const fiber = stack.pop() as Fiber;
          const value = fiber.memoizedProps?.value as { setDirty?: unknown; dirtyIds?: unknown } | undefined;
          if (value && typeof value.setDirty === 'function' && Array.isArray(value.dirtyIds)) return value;
          if (fiber.sibling) stack.push(fiber.sibling);
          if (fiber.child) stack.push(fiber.child);
        }
      }
      return null;
    };
  });
}

export async function markTabDirty(page: Page, tabId: string, dirty = true): Promise<void> {
  await page.evaluate(
    ([id, flag]) => {
      const find = (
        window as unknown as { __qlWorkspace: () => { setDirty: (i: string, f: boolean) => void } | null }
      ).__qlWorkspace;
      const workspace = find();
      if (!workspace) throw new Error('No workspace on the page');
      workspace.setDirty(id, flag);
    },
    [tabId, dirty] as const,
  );
}

/** Signs in on the login page and waits for the workspace's sidebar. */
export async function signInToShell(
  page: Page,
  loginPage: { goto: () => Promise<void>; signIn: (login: string) => Promise<void> },
  login: string,
): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(login);
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

/** The page, or a screen's panel, that is wider than its box and so scrolls sideways, by class. */
export async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.ws-panel-body')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
  );
}
