// The browser the tests use runs a page and its frames as a phone's web view does: in one
// renderer, on one thread, so a frame of another site waits while the page's script runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';

let server: http.Server;
let browser: Browser;
const posted: string[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    response.setHeader('content-type', 'text/html');
    const { port } = server.address() as AddressInfo;
    // 127.0.0.1 and localhost are two sites to the browser.
    if (request.url === '/frame') {
      response.end('<script>report("frame")</script>');
      return;
    }
    response.end(`<script>
      const frame = document.createElement('iframe');
      frame.src = 'http://localhost:${port}/frame';
      document.documentElement.appendChild(frame);
      // The page's thread is busy for a second after the frame's load began.
      const until = Date.now() + 1000;
      while (Date.now() < until) {}
      report('page');
    </script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
});

test('a frame of another site runs only once the page has finished its script', async () => {
  const page = await browser.newPage();
  await page.exposeFunction('report', (who: string) => posted.push(who));
  const { port } = server.address() as AddressInfo;
  await page.goto(`http://127.0.0.1:${port}/`);
  for (const end = Date.now() + 5_000; posted.length < 2 && Date.now() < end;) {
    await page.waitForTimeout(50);
  }
  expect(posted).toEqual(['page', 'frame']);
}, 30_000);
