/** Road steps that the Firefox and WebKit files share, on a `RoadPage`. */
import { e2eEnvironment } from './env';
import type { RoadPage } from './roadPage';

const env = e2eEnvironment();

/** The app finds the one box by its static host name and enters it by itself. */
export async function enterByDiscovery(page: RoadPage): Promise<void> {
  await page.open('/');
  await page.shown('channel-list-view-listen');
  await page.shownText('English', 'channel-list-view-listen');
}

export async function openChannel(page: RoadPage, name: string): Promise<void> {
  await page.pressText(name, 'channel-list-view-listen');
  await page.shown('listener-view');
  await page.shownText(name, 'listener-view');
}

export async function signIn(page: RoadPage): Promise<void> {
  await page.press('header-sign-in');
  await page.type('sign-in-username', env.demoUsername);
  await page.type('sign-in-password', env.demoPassword);
  await page.press('sign-in-submit');
  await page.shown('tab-speak');
  await page.shown('logged-in-user');
}

export async function signOut(page: RoadPage): Promise<void> {
  await page.pressText('Logout?', 'logged-in-user');
  await page.gone('tab-speak');
  await page.shown('header-sign-in');
}

/** From the listen list, back to a new welcome screen that offers the box. */
export async function leave(page: RoadPage): Promise<void> {
  await page.press('header-back');
  await page.shown('discovered-endpoints');
  await page.shownText(env.app.box, 'discovered-endpoints');
}
