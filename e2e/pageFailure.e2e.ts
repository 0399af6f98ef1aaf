import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newAppSession, sessionsPerTest, startApp } from './browser';

const run = sessionsPerTest();

describe('a page whose code does not arrive', () => {
  test('says so in Spanish with "Reintentar", which loads the page once the network is back', async () => {
    const { page } = await run.keep(newAppSession(run.browser, { clock: true }));
    // The login, a signed-out start's first page, comes in a chunk of its own: the first tries
    // of it fail.
    let blocked = true;
    await page.route('**/LoginPage-*.js', (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await startApp(page);

    await page.getByText('No se pudo mostrar esta página.').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('login-page').count(), 0);

    blocked = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('No se pudo mostrar esta página.').count(), 0);
  });
});
