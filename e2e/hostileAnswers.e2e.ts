/**
 * Stand-in boxes with broken answers, in Chromium on the exported web build:
 * a clock time that is not a text, sign-in tokens that cannot be stored,
 * answers far too large, names that reorder or hide text, a cloud event whose
 * certificate is refused and an event ID longer than a host name may be.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { channelRecord, sendJson } from '../sim/testing/standInBox';
import { openApp } from './support/app';
import {
  BAD_CERT_EVENT,
  BOX_IP,
  hostileWorld,
  MB,
  on,
  operation,
  path,
  peakHeapDuring,
  PROBE_END_MS,
  QUERY_END_MS,
  typeIp,
  within,
} from './support/hostileWorld';

const world = hostileWorld('hostile answers in the browser');
/**
 * Looks up world.page on each call, because a case can ask for a new page with freshPage() and a
 * stored locator would stay with the old one.
 */
const byTestId = (id: string) => world.page.getByTestId(id);
/**
 * Called first in every case, so an answer counts as tried even if the case fails later.
 */
const tried = () => (world.counts['hostile answers tried'] += 1);
const channelList = () => byTestId('channel-list-view-listen');

async function welcome(): Promise<void> {
  await openApp(world.page, '/');
  await byTestId('event-id-or-ip-input').waitFor({ timeout: 15_000 });
}

describe('a clock query whose time is not a text', () => {
  // Both carry the same instant, 2025-03-01T12:00:00Z, the number as milliseconds since 1970. Only
  // the type is wrong, not the time.
  for (const [label, time] of [
    ['a number', 1_740_830_400_000],
    ['an object', { iso: '2025-03-01T12:00:00Z' }],
  ] as const) {
    it(`answered as ${label}: the session works, also when entered at start, 3 of 3`, async () => {
      tried();
      world.box.behave(
        on(operation('GetSystemDateTimeQuery'), (_request, res) => {
          sendJson(res, 200, { data: { systemInformation: { __typename: 'X', time } } });
          return true;
        }),
      );
      await typeIp(world);
      await within(world, PROBE_END_MS, channelList(), 'typed box');
      await world.page.getByText('English', { exact: true }).waitFor();
      // Entered by itself at every start: the launch link stands for it.
      for (let start = 0; start < 3; start += 1) {
        await openApp(world.page, `/${BOX_IP}`);
        await within(world, PROBE_END_MS, channelList(), `start ${start + 1}`);
        await world.page.getByText('English', { exact: true }).waitFor();
      }
      // Covers the typed entry and all three starts. The first check proves that the odd time was
      // really asked for, the second that the app never tried to set the box's clock because of
      // it.
      const asked = world.box.requests.map((request) => request.operation);
      assert.ok(asked.includes('GetSystemDateTimeQuery'));
      assert.ok(!asked.includes('SetSystemDateTimeMutation'));
    });
  }
});

describe('sign-in tokens that cannot be stored', () => {
  // A token travels in the authorization header. HTTP allows no line break in a header value, and
  // the browser's fetch refuses characters above U+00FF there; the third token is well formed but
  // far too long.
  for (const [label, token] of [
    ['a line break', 'tok\r\nSet-Cookie: a=b'],
    ['letters outside Latin-1', 'tok\u4e2d\u6587'],
    ['2 MB', 'a'.repeat(2 * MB)],
  ] as const) {
    it(`with ${label}: sign-in fails as usual and the next visit carries no token`, async () => {
      tried();
      world.box.behave(
        on(operation('SignInUserMutation'), (_request, res) => {
          sendJson(res, 200, { data: { signInUser: { __typename: 'SignIn', token } } });
          return true;
        }),
      );
      await typeIp(world);
      await within(world, PROBE_END_MS, channelList(), 'box');
      await byTestId('header-sign-in').click();
      await byTestId('sign-in-username').fill('demo');
      await byTestId('sign-in-password').fill('secret');
      await byTestId('sign-in-submit').click();
      await within(world, QUERY_END_MS, world.page.getByText('Name or password is wrong.'), label);
      // Marks where the next visit begins: with 12 requests so far, slice(12) leaves out
      // everything up to the failed sign-in.
      const from = world.box.requests.length;
      await openApp(world.page, `/${BOX_IP}`);
      await within(world, PROBE_END_MS, channelList(), 'next visit');
      const later = world.box.requests.slice(from).filter((r) => r.path.startsWith('/graphql'));
      // Without this check the loop below would pass on an empty list. In the loop, a missing
      // header and an empty one count alike.
      assert.ok(later.length > 0, 'the next visit asked the box');
      for (const request of later) assert.equal(request.headers.authorization ?? '', '');
    });
  }
});

describe('answers far too large', () => {
  it('50 MB on the probe: refused with a clear message', async () => {
    tried();
    // Built once in the test process and outside the measured step, so the page's heap peak does
    // not include making it.
    const answer = JSON.stringify({ systemInformation: {}, pad: 'x'.repeat(50 * MB) });
    world.box.behave(
      on(path('/api/'), (_request, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(answer);
        return true;
      }),
    );
    await welcome();
    const peak = await peakHeapDuring(world.page, async () => {
      await byTestId('event-id-or-ip-input').fill(BOX_IP);
      const message = `The answer from '${BOX_IP}' was too large and was refused.`;
      await within(world, PROBE_END_MS, world.page.getByText(message), 'huge probe');
    });
    // The peak is only noted; whether the case passes depends on the message.
    world.heapPeaks.push(`${(peak / MB).toFixed(1)} MB (50 MB probe answer)`);
  });

  // The channels come from functions so that the big strings are made when a case runs, not while
  // the cases are being registered. One answer is a single huge field, the other many records:
  // 10,000 names of 10,240 characters, about 102 million in all. Name 7 is '7' followed by n's, so
  // the names stay distinct.
  for (const [label, channels] of [
    ['50 MB of channels', () => [channelRecord('en', 'English', 'x'.repeat(50 * MB))]],
    [
      '10,000 channels with 10 KB names',
      () =>
        Array.from({ length: 10_000 }, (_unused, index) =>
          channelRecord(`c${index}`, `${index}`.padEnd(10 * 1024, 'n')),
        ),
    ],
  ] as const) {
    it(`${label}: refused, the list offers to leave`, async () => {
      tried();
      const answer = JSON.stringify({ data: { channels: channels() } });
      world.box.behave(
        on(operation('ChannelsQuery'), (_request, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(answer);
          return true;
        }),
      );
      await welcome();
      const peak = await peakHeapDuring(world.page, async () => {
        await byTestId('event-id-or-ip-input').fill(BOX_IP);
        // Here the probe succeeds and the later channels query is refused, hence the query's time
        // limit and an error in place of the list.
        await within(world, QUERY_END_MS, byTestId('channels-error'), label);
      });
      const sent = (answer.length / MB).toFixed(0);
      world.heapPeaks.push(`${(peak / MB).toFixed(1)} MB (${label}, ${sent} MB sent)`);
    });
  }
});

describe('names that would reorder or hide text', () => {
  it('shows them in their order, without control characters', async () => {
    tried();
    world.box.channels = [
      channelRecord('rlo', '\u202etitle', 'a\u0000b\u0007c'),
      channelRecord('ctl', 'Eng\u0000lish\u0007'),
    ];
    await typeIp(world);
    await within(world, PROBE_END_MS, channelList(), 'box');
    await world.page.getByText('English', { exact: true }).waitFor();
    // Reads textContent, the raw characters in the row. The checks use startsWith because a row
    // can hold more than its title.
    const rowText = (id: string) => byTestId(`channel-${id}`).evaluate((row) => row.textContent);
    // The list's own line for the description is the channel list's to clean; its titles are drawn here.
    assert.ok((await rowText('rlo'))?.startsWith('title'));
    assert.ok((await rowText('ctl'))?.startsWith('English'));
    await world.page.getByText('title', { exact: true }).click();
    await byTestId('listener-view').waitFor();
    assert.equal(await byTestId('channel-description').innerText(), 'abc');
    const headline = await byTestId('listener-view').innerText();
    // Tab and line feed lie just above U+0008 and are left out on purpose of the range, as
    // innerText itself puts line breaks between blocks.
    assert.ok(!/[\u0000-\u0008\u202a-\u202e]/.test(headline), JSON.stringify(headline));
  });
});

describe('a cloud event whose certificate is refused', () => {
  it('says that no secure connection could be made', async () => {
    tried();
    // Has to come before welcome(), which opens the app in whatever page the world holds at that
    // moment.
    await world.freshPage(false);
    await welcome();
    await byTestId('event-id-or-ip-input').fill(BAD_CERT_EVENT);
    const message = `No secure connection to the event '${BAD_CERT_EVENT}' could be made.`;
    await within(world, PROBE_END_MS, world.page.getByText(message), 'refused certificate');
  });
});

describe('an event ID whose host name is longer than DNS allows', () => {
  it('is taken as no event ID, and nothing is asked', async () => {
    tried();
    // Four labels of 63 letters and three dots make 4 × 63 + 3 = 255 characters. Each label is
    // just within the DNS limit of 63, so only the whole name, limited to 253, is too long, even
    // before a domain is added.
    const text = Array.from({ length: 4 }, () => 'a'.repeat(63)).join('.');
    const asked: string[] = [];
    // Attached before the app opens. Only URLs containing part of the typed text are kept, so the
    // page's own loading does not count.
    world.page.on('request', (request) => {
      if (request.url().includes('aaaa')) asked.push(request.url());
    });
    await welcome();
    await byTestId('event-id-or-ip-input').fill(text);
    // The message shows that the app has dealt with the text; checking the list earlier would
    // prove nothing.
    await within(world, PROBE_END_MS, byTestId('entry-message'), 'long host name');
    assert.deepEqual(asked, []);
  });
});
