// The Street Tree Audit's full map in the browser: its seeded ids, where walks on it begin, and the way
// from the signed-in home list to the map.
import type { Page } from 'playwright-core';

export const AUDIT_MAP = 'aUdItMaP3gK7pZ2xQ';
export const AUDIT_WALKS = 'wAlKsApP4nR8vB3yT';
export const AUDIT_ROUTE = 'fWaLkRtE7cN1gF4mZ';

/** Where the browser stands when a walk begins, by the seeded morning walk. */
export const WALK_START = { latitude: -33.86, longitude: 151.21 };
/** The browser's position `n` steps of `metres` north of the walk's start. */
export const stepNorth = (n: number, metres: number) => ({ latitude: WALK_START.latitude + (metres / 111195) * n, longitude: WALK_START.longitude, accuracy: 5 });

/** From the signed-in home list to the audit's full map. */
export async function openAuditMap(page: Page): Promise<void> {
  await page.getByText('Street Tree Audit', { exact: true }).first().click();
  await page.getByTestId(`advanced-map-preview-${AUDIT_MAP}`).waitFor({ state: 'attached', timeout: 20000 });
  // The preview has placed itself on the audit's data before it is expanded.
  await page.locator(`[data-testid="advanced-map-mini"] path.map-line-line-wAlKmOrN1sT2uV3wX${AUDIT_WALKS}`).waitFor({ timeout: 20000 });
  const box = (await page.getByTestId('advanced-map-mini').boundingBox())!;
  await page.mouse.click(box.x + box.width - 30, box.y + 30);
  await page.getByTestId('advanced-map-view').waitFor({ timeout: 20000 });
}
