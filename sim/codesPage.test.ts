/*
 * Tests the printable codes page over HTTP, then the two functions that form its links by calling
 * them directly. One simulator is started for all the tests here and reset before each, so a
 * channel switched off or a title changed in one test is gone in the next. The page tests set
 * state in process through `sim.control`, fetch the HTML from the control address and pick the
 * links out of it.
 */
import { CLOUD_EVENT_ID } from './fixtures';
import { appOrigin, codeLink } from './codesPage';
import type { Simulator } from './simulator';
import { loopbackRequest } from './testing/loopbackRequest';
import { startTestSimulator } from './testing/testSimulator';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

const page = (query: string) => loopbackRequest(`${sim.urls.control}/codes?${query}`);

/** The links the page's codes hold, as written under each. */
function linksOf(html: string): string[] {
  // Returns the text as it stands in the HTML, so an escaped character in a link would come back
  // as its entity.
  return [...html.matchAll(/<p class="link">([^<]*)<\/p>/g)].map((match) => match[1]);
}

describe('the printable codes page', () => {
  it("holds the event's code and one for each listed, enabled channel", async () => {
    sim.control.setChannel('rehearsal', { enabled: false });
    const answer = await page('site=box&app=http://localhost:8081/ignored?x=1');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    const box = `localhost:${sim.ports.box}`;
    const links = linksOf(answer.text);
    expect(links[0]).toBe(`http://localhost:8081/${box}/listen`);
    expect(links).toContain(`http://localhost:8081/${box}/listen/english`);
    // Unlisted (backstage) and switched-off (rehearsal) channels are not put on the wall.
    expect(links.some((link) => link.endsWith('/backstage'))).toBe(false);
    expect(links.some((link) => link.endsWith('/rehearsal'))).toBe(false);
    // One drawing per link shows that no card lacks its code.
    expect(answer.text.match(/<svg /g)).toHaveLength(links.length);
  });

  it("names a cloud event by its ID, with the app's scheme when no web app is named", async () => {
    // The slash in the site id is encoded for the query, and the link then keeps just the event
    // ID, without `production/`.
    const answer = await page(`site=${encodeURIComponent(`production/${CLOUD_EVENT_ID}`)}`);
    expect(linksOf(answer.text)[0]).toBe(`talvora://${CLOUD_EVENT_ID}/listen`);
  });

  it('escapes what the event calls itself', async () => {
    sim.control.setConfiguration({ title: '<script>alert(1)</script>' });
    const text = (await page('site=box')).text;
    expect(text).not.toContain('<script>');
    expect(text).toContain('&lt;script&gt;');
  });

  it('answers 404 for a site no link names', async () => {
    expect((await page('site=nowhere')).status).toBe(404);
  });
});

describe('codeLink and appOrigin', () => {
  // `javascript:alert(1)` parses as a URL and is turned down for its scheme, while the empty text
  // is turned down before parsing.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://app.example/path?x', 'https://app.example'],
    ['javascript:alert(1)', undefined],
    ['http://user:pw@app.example', undefined],
    ['', undefined],
  ])('takes %s as %s', (text, origin) => {
    expect(appOrigin(text)).toBe(origin);
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081/127.0.0.1/listen/english'],
    [undefined, 'talvora://127.0.0.1/listen/english'],
  ])('links with the web app %s', (appUrl, link) => {
    expect(codeLink('127.0.0.1', '/listen/english', appUrl)).toBe(link);
  });
});
