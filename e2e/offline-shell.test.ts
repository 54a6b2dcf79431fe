/**
 * The web app's offline shell: once opened with a network, the app opens again without one (a
 * reload, a new page), its screens' bundles included; a new version waits for the next start.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { WEB_DIR } from './support/app';
import { setUpBrowserSession } from './support/browserSession';
import { tileNamed } from '../src/screens/testing/tileNamed';

jest.setTimeout(90_000);

const session = setUpBrowserSession({ context: { serviceWorkers: 'allow' } });

/** Opens the landing page and waits until the shell's worker has precached everything and is active. */
async function openOnlineOnce(page: Page): Promise<void> {
  await page.goto(`${session.stack.origin}/`);
  await page.getByRole('button', { name: tileNamed('Student Portal') }).waitFor();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', function check(this: ServiceWorker) {
          if (this.state === 'activated') resolve();
        }),
      );
    }
  });
}

describe('offline shell', () => {
  it('reloads the landing page without a network, and opens the login screen from the kept bundles', async () => {
    const page = session.page;
    await openOnlineOnce(page);

    await session.context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: tileNamed('Student Portal') }).waitFor();
    await page.getByRole('button', { name: 'Student Login', exact: true }).click();
    await page
      .getByRole('textbox', { name: /student number|user code/i })
      .first()
      .waitFor();
  });

  it('opens a deep link in a new page without a network', async () => {
    await openOnlineOnce(session.page);
    await session.context.setOffline(true);
    const page = await session.context.newPage();
    await page.goto(`${session.stack.origin}/login`);
    await page
      .getByRole('textbox', { name: /student number|user code/i })
      .first()
      .waitFor();
  });

  it('leaves the servers and their pages to the network: offline, a server path is not answered from the cache', async () => {
    await openOnlineOnce(session.page);
    await session.context.setOffline(true);
    const answer = await session.page.evaluate(async () => {
      try {
        const response = await fetch('/kor_api/announcements/list.php');
        return `answered ${response.status}`;
      } catch {
        return 'no network';
      }
    });
    expect(answer).toBe('no network');
  });

  it('keeps a new version waiting while a page of the old one is open, and takes it at the next start', async () => {
    const page = session.page;
    await openOnlineOnce(page);
    // A new build: the same worker with a line more is a new version to the browser.
    const workerFile = path.join(WEB_DIR, 'sw.js');
    const build = fs.readFileSync(workerFile, 'utf8');
    let waiting: boolean;
    try {
      fs.writeFileSync(workerFile, `${build}\n// next build\n`);
      waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const found = registration.installing ?? registration.waiting;
        if (found && found.state !== 'installed') {
          await new Promise<void>((resolve) =>
            found.addEventListener('statechange', () => {
              if (found.state === 'installed') resolve();
            }),
          );
        }
        return registration.waiting !== null;
      });
    } finally {
      fs.writeFileSync(workerFile, build);
    }
    expect(waiting).toBe(true);

    // The next start: every page of the app closed, then opened again.
    const scriptBefore = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? 'none');
    await page.close();
    const next = await session.context.newPage();
    await next.goto(`${session.stack.origin}/`);
    await next.getByRole('button', { name: tileNamed('Student Portal') }).waitFor();
    const state = await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { waiting: registration.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(scriptBefore).toBe('none'); // the first page was drawn before the worker existed
    expect(state).toEqual({ waiting: false, controlled: true });
  });
});
