/**
 * A Firefox page per case that plays into a private null speaker (see
 * nullSpeaker.ts): one browser and one speaker for the file, the simulator
 * and the room reset before each case, the page made fresh with the probes
 * it needs. The room's switches go back to none at the end.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';

import { e2eEnvironment } from './env';
import { launchFirefox } from './firefox';
import { mediaRoom } from './mediaRoomControl';
import { type NullSpeaker, startNullSpeaker } from './nullSpeaker';
import type { RoadBrowser, RoadPage } from './roadPage';
import { SimControlClient } from './simControl';

export function speakerPagePerCase(
  room: string,
  probes: readonly string[],
  use: (page: RoadPage, speaker: NullSpeaker) => void,
): void {
  const env = e2eEnvironment();
  const control = new SimControlClient();
  let browser: RoadBrowser | undefined;
  let speaker: NullSpeaker | undefined;
  let page: RoadPage | undefined;
  before(async () => {
    assert.ok(env.namespaceAddress, 'Firefox runs only in a network namespace of its own');
    speaker = await startNullSpeaker();
    browser = await launchFirefox(env.appUrl, { env: speaker.env });
  });
  after(async () => {
    await mediaRoom.configure(room, {});
    await browser?.close();
    await speaker?.close();
  });
  beforeEach(async () => {
    assert.ok(browser && speaker);
    await control.reset();
    await mediaRoom.reset();
    page = await browser.newPage({ width: 390, height: 900 });
    for (const probe of probes) await page.beforeLoad(probe);
    use(page, speaker);
  });
  afterEach(async () => {
    await page?.close();
  });
}
