import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { expect, test } from './fixtures';

// Another web server may publish the built client in a folder of its own: its references are
// relative and the router takes its base from the page's folder.
const DIST = join(process.cwd(), 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

test('the built client served from a sub-folder signs in and works there', async ({
  page,
  server,
  loginPage,
  homePage,
}) => {
  const requested: string[] = [];
  // dist/ as a plain static folder under /pharmacy/, beside the shop server's /api.
  await page.route(`${server.url}/pharmacy/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/pharmacy/'.length);
    requested.push(path);
    const file = normalize(join(DIST, path === '' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(DIST + sep)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'Not found' });
    }
  });
  const strays: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/assets/')) strays.push(pathname);
  });

  await page.goto(`${server.url}/pharmacy/`);
  await expect(page).toHaveURL(`${server.url}/pharmacy/login`);
  await loginPage.signIn('admin@demo.test');
  await homePage.expectSignedInAs('Ramesh Gowda');
  await expect(page).toHaveURL(new RegExp(`^${server.url}/pharmacy/?$`));
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();

  expect(requested.some((p) => p.startsWith('assets/') && p.endsWith('.js'))).toBe(true);
  expect(strays).toEqual([]);
});
