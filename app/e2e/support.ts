import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} não definido: rode as suítes de ponta a ponta por "npm test".`);
  return value;
}

export const env = {
  get baseUrl() {
    return required('E2E_BASE_URL');
  },
  get authUrl() {
    return required('E2E_AUTH_URL');
  },
  get projectId() {
    return required('E2E_PROJECT_ID');
  },
  get functionsUrl() {
    return required('E2E_FUNCTIONS_URL');
  },
};

export const PHONE = { width: 360, height: 800 };

/**
 * One browser per file, a fresh context per test (so a fresh OPFS and storage). Returns a
 * getter for the current test's context.
 */
export function useBrowser(): { context: () => BrowserContext; newPage: () => Promise<Page> } {
  let browser: Browser;
  let current: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: required('CHROMIUM_PATH'),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  const context = () => {
    if (!current) throw new Error('newPage() primeiro');
    return current;
  };
  return {
    context,
    newPage: async () => {
      current ??= await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        locale: 'pt-BR',
      });
      return current.newPage();
    },
  };
}

/** Opens the app and waits for its root. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(env.baseUrl);
  await page.getByTestId('velunor-app').waitFor();
}

/** Pushes a named route through the test build's seam (there is no menu yet to reach it). */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__velunor!.pushNamed(n as string, a), [
    name,
    args,
  ] as const);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: fileURLToPathSafe(`../../.local/test-results/screens/${name}.png`),
  });
}

function fileURLToPathSafe(relative: string): string {
  return new URL(relative, import.meta.url).pathname;
}
