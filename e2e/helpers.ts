import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

export const artifactsDir = path.resolve(__dirname, 'artifacts');

/** Saves a screenshot of the page under e2e/artifacts/<name>.png for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Pushes a scene by its key through the test hook of an E2E_HOOKS build. */
export async function goToScene(page: Page, key: string, params?: unknown): Promise<void> {
  await page.evaluate(([k, p]) => window.__scene?.(k as never, p as never), [key, params] as const);
}
