/*
 * Measures the box and content widths that a centred container gives for a maximum width and
 * padding, once on a screen wider than the cap and once on a narrower one.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support';

describe('ResponsiveCenter', () => {
  const browser = useBrowser();

  it('caps the content at its maximum width and centres it on a wide screen', async () => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 1024, height: 800 });
    await openApp(page);
    const r = await page.evaluate(() => window.__velunor!.larguraResponsiveCenter(480, {}));
    // The spare width is split evenly: 1024 - 480 = 544, so 272 on the left.
    expect(r).toEqual({ box: 480, content: 480, left: (1024 - 480) / 2 });
  });

  it('takes the full width less the padding on a 360 screen', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const r = await page.evaluate(() =>
      window.__velunor!.larguraResponsiveCenter(760, { left: 16, top: 8, right: 16, bottom: 24 }),
    );
    expect(r).toEqual({ box: 360, content: 360 - 32, left: 0 });
  });
});
