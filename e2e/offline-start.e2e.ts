// With the service worker registered, the client opens while its server is stopped; the server's
// data is never answered from the cache.
import { expect, test } from './fixtures';

test('with the service worker registered the page starts with the server stopped', async ({
  page,
  loginPage,
  homePage,
  server,
}) => {
  await loginPage.goto();
  // The client registers no worker itself; the page registers the one it ships.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await loginPage.signIn('admin@demo.test');
  await homePage.expectSignedInAs('Ramesh Gowda');
  const cached = await page.evaluate(async () =>
    (await (await caches.open('ql-shell-v1')).keys()).map((r) => r.url),
  );
  expect(cached.some((url) => url.includes('/api/'))).toBe(false);

  await server.stop();
  await page.goto('/login');
  await expect(page).toHaveTitle('Quillora - by Tervane');
  await expect(loginPage.loginButton).toBeVisible();
  await page.goto('/sales/history');
  await expect(loginPage.loginButton).toBeVisible();
  // The server's own paths are never answered from the cache.
  const api = await page.evaluate(() =>
    fetch('/api/health').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
});
