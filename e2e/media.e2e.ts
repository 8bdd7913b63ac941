/**
 * The app's media room client in Chromium against the simulator's media room,
 * with real WebRTC on loopback: the room's Opus tone reaches the browser, the
 * fake microphone reaches the room, translation pieces reach the handlers, and
 * the room frees what a vanished client held.
 */
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startMediaRoom, type MediaRoomServer } from '../sim/media';
import { launchBrowser } from './support/browser';
import type { ConnectRequest, InboundAudio, MediaTestApi } from './support/mediaPageEntry';
import { serveMediaPage, type MediaPageServer } from './support/mediaPage';

let room: MediaRoomServer;
let pageServer: MediaPageServer;
let browser: Browser;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the check at least once, then again 100 ms after each failed answer. The limit is looked at
 * between checks, so a check that never settles is not cut short, and one that throws ends the
 * wait with its own error.
 */
async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('Condition not met in time');
    await sleep(100);
  }
}

/**
 * Waits for mediaTest on the window because the helpers below call it at once and would throw if
 * the page's script had not set it yet. Playwright gives a page made this way its own context, so
 * tests share no page state.
 */
async function newPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(pageServer.url);
  await page.waitForFunction(() => 'mediaTest' in window);
  return page;
}

type Api = { mediaTest: MediaTestApi };

/**
 * The request travels as an argument because the function runs inside the page, where variables of
 * this file do not exist. It must therefore be plain data that can be serialised.
 */
const connect = (page: Page, request: ConnectRequest) =>
  page.evaluate((r) => (window as unknown as Api).mediaTest.connect(r), request);
const inbound = (page: Page): Promise<InboundAudio> =>
  page.evaluate(() => (window as unknown as Api).mediaTest.inboundAudio());
const pageState = (page: Page) => page.evaluate(() => (window as unknown as Api).mediaTest.state());

/** The media session's form of a room address: the room's own query string plus the build. */
const roomUrl = (roomId: string) => `${room.urlFor(roomId)}&via=internal&build=57`;

// One room server, one page server and one browser serve all the tests here, so whatever a test
// leaves connected shows up in the transport count of the next. Just the rooms with special
// behaviour are configured; the tests also join e2e-english, e2e-stage and e2e-hall, which are not
// listed.
before(async () => {
  room = await startMediaRoom({
    rooms: {
      'e2e-spanish-ai': { aiTranslation: { targetLanguage: 'Spanish', intervalMs: 500 } },
      'e2e-ai-input': { transcribe: true },
    },
  });
  pageServer = await serveMediaPage();
  browser = await launchBrowser();
});

// The browser goes first, so that its pages let go of both servers before these close. The
// optional calls cover a set-up that failed half-way and left some of the three unset.
after(async () => {
  await browser?.close();
  await pageServer?.close();
  await room?.close();
});

describe('listening', () => {
  it('plays the room tone: packets and bytes grow and the audio level is above 0.01', async (t) => {
    const page = await newPage();
    await connect(page, {
      url: roomUrl('e2e-english'),
      peerId: 'listener-1',
      channelId: 'english',
    });
    // The first packet marks the end of connection set-up. The half second after it lets the
    // stream settle, so the two readings compare audio that is already flowing.
    await waitFor(async () => (await inbound(page)).packetsReceived > 0);
    await sleep(500);
    const first = await inbound(page);
    await sleep(2000);
    const second = await inbound(page);
    t.diagnostic(`inbound-rtp after ~0.5 s: ${JSON.stringify(first)}`);
    t.diagnostic(`inbound-rtp 2 s later: ${JSON.stringify(second)}`);

    assert.ok(second.packetsReceived > first.packetsReceived, 'packets grow');
    assert.ok(second.bytesReceived > first.bytesReceived, 'bytes grow');
    // The level runs from 0 to 1 in WebRTC statistics. Packets and bytes would grow for a silent
    // stream as well, so this is the check that there is a sound to hear.
    assert.ok(second.audioLevel > 0.01, `audio level ${second.audioLevel}`);
    // 20 ms frames: about 100 packets in 2 s.
    assert.ok(second.packetsReceived - first.packetsReceived >= 60);
    assert.deepEqual(await pageState(page), { recv: true, send: false });

    // The statistics come from the room's side, where the listener's audio is outgoing, hence
    // outbound-rtp. Without such an entry the score is undefined and the comparisons fail.
    const scoreOf = async () => {
      const stats = await page.evaluate(() =>
        (window as unknown as Api).mediaTest.consumerRemoteStats(),
      );
      return stats.find((entry) => entry.type === 'outbound-rtp')?.score;
    };
    assert.equal(await scoreOf(), 10);
    // The next read follows without a wait, so the statistics have to reflect the room's score at
    // the time of the request and not an earlier copy.
    room.control.setScore('e2e-english', 3);
    assert.equal(await scoreOf(), 3);
    room.control.setScore('e2e-english', null);

    // Takes the latest join of the room. The comparison is strict, so an extra field fails it too;
    // deviceType and enableAudioGate were not part of the request above and are filled in on the
    // way.
    const join = room.control.joins('e2e-english').at(-1);
    assert.deepEqual(join, {
      peerId: 'listener-1',
      deviceType: 'AndroidApp',
      channelId: 'english',
      enableAudioGate: false,
    });
    await page.evaluate(() => (window as unknown as Api).mediaTest.disconnect());
    // Waits until the room has let go of the transports before the page closes, so this shows that
    // disconnect itself frees them and not the end of the tab.
    await waitFor(() => room.control.openTransports() === 0);
    await page.close();
  });
});

describe('speaking', () => {
  it('sends the fake microphone: the room counts its Opus packets and passes them on', async (t) => {
    // The listener joins first, so it is already connected when the speaker starts, and its packet
    // count can be read before and after the same two seconds.
    const listener = await newPage();
    await connect(listener, {
      url: roomUrl('e2e-stage'),
      peerId: 'listener-2',
      channelId: 'stage',
    });
    const speaker = await newPage();
    await connect(speaker, {
      url: roomUrl('e2e-stage'),
      peerId: 'speaker-1',
      speak: true,
      displayName: 'demo',
      appData: { deepgramOverrides: { language: 'de', punctuate: true } },
    });

    // Counting starts after the speaker's first packet has arrived. The baseline taken next keeps
    // packets from before the two seconds out of the result.
    await waitFor(() => room.control.opusPacketsReceived('e2e-stage') > 0);
    const start = room.control.opusPacketsReceived('e2e-stage');
    const heardBefore = await inbound(listener);
    await sleep(2000);
    const received = room.control.opusPacketsReceived('e2e-stage') - start;
    const heardAfter = await inbound(listener);
    t.diagnostic(`Opus packets the room received in 2 s: ${received}`);
    t.diagnostic(`listener inbound-rtp while the speaker talks: ${JSON.stringify(heardAfter)}`);

    // At 20 ms a frame, two seconds hold about 100 packets; asking for 60 leaves room for a slow
    // machine.
    assert.ok(received >= 60, `the room received ${received} packets in 2 s`);
    assert.ok(
      heardAfter.packetsReceived > heardBefore.packetsReceived,
      'the listener keeps receiving',
    );
    // The overrides given to connect must reach the room unchanged, nested values included.
    assert.deepEqual(room.control.lastAppData('e2e-stage'), {
      deepgramOverrides: { language: 'de', punctuate: true },
    });
    assert.deepEqual(await pageState(speaker), { recv: true, send: true });
    const producerStats = await speaker.evaluate(() =>
      (window as unknown as Api).mediaTest.producerRemoteStats(),
    );
    // Mirror image of the listener's score: the speaker's audio comes in at the room, so the entry
    // to look for is inbound-rtp.
    assert.equal(producerStats.find((entry) => entry.type === 'inbound-rtp')?.score, 10);
    await speaker.close();
    await listener.close();
  });
});

describe('automatic translation', () => {
  it('hands each translated piece to the handlers once, as a Base64 WAV with its text', async (t) => {
    const page = await newPage();
    await connect(page, { url: roomUrl('e2e-spanish-ai'), peerId: 'listener-3', channelId: 'es' });
    // The room is set to one piece every 500 ms, so two pieces are due well within the 8 s that
    // waitFor allows by default.
    await waitFor(async () => {
      const events = await page.evaluate(() => (window as unknown as Api).mediaTest.events());
      return events.aiTranslated.length >= 2;
    });
    const { aiTranslated } = await page.evaluate(() =>
      (window as unknown as Api).mediaTest.events(),
    );
    const [piece] = aiTranslated;
    t.diagnostic(`first piece: "${piece.text}", ${piece.buffer?.length} Base64 characters`);

    assert.equal(piece.targetLanguage, 'Spanish');
    assert.ok(piece.text.length > 0);
    // The sound must come in one form, the Base64 text in buffer; the two other fields have to
    // stay unset.
    assert.equal(piece.rawBuffer, undefined);
    assert.equal(piece.arrayBuffer, undefined);
    // A missing buffer becomes an empty one, which fails the header checks below. In a WAV file,
    // bytes 0 to 3 read RIFF and bytes 8 to 11 read WAVE.
    const wav = Buffer.from(piece.buffer ?? '', 'base64');
    assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
    assert.equal(wav.toString('ascii', 8, 12), 'WAVE');
    // With the format chunk right after the WAVE mark, offset 34 holds the bits per sample as a
    // little-endian 16-bit number.
    assert.equal(wav.readUInt16LE(34), 16, '16-bit PCM');
    await page.close();
  });

  it('sends interim results while a speaker talks', async () => {
    const page = await newPage();
    await connect(page, {
      url: roomUrl('e2e-ai-input'),
      peerId: 'speaker-2',
      speak: true,
      appData: { deepgramOverrides: {} },
    });
    // Two results are needed because the check below compares the length of the first text with
    // that of the second.
    await waitFor(async () => {
      const events = await page.evaluate(() => (window as unknown as Api).mediaTest.events());
      return events.aiInterimResult.length >= 2;
    });
    const { aiInterimResult } = await page.evaluate(() =>
      (window as unknown as Api).mediaTest.events(),
    );
    assert.ok(aiInterimResult[1].text.length > aiInterimResult[0].text.length, 'the text grows');
    await page.close();
  });
});

describe('clients that vanish', () => {
  it('frees the transports of a closed tab while another listener keeps playing', async () => {
    // A tab of an earlier test may still be on its way out; the heartbeat ends it at the latest.
    await waitFor(() => room.control.openTransports() === 0, 30000);
    // The count takes no room name and so covers the whole server. That is why the test first
    // waits for zero: a transport left from another room would spoil the exact numbers below.
    const hallTransports = () => room.control.openTransports();
    const staying = await newPage();
    await connect(staying, { url: roomUrl('e2e-hall'), peerId: 'staying', channelId: 'hall' });
    const leaving = await newPage();
    await connect(leaving, { url: roomUrl('e2e-hall'), peerId: 'leaving', speak: true });
    // The listener holds one transport for receiving, and the speaker holds two, one for receiving
    // and one for sending: 1 + 2 = 3. Once the speaker is gone, exactly 1 must remain.
    assert.equal(hallTransports(), 3);

    // Closes the tab without calling disconnect, so the room has to notice the loss by itself.
    await leaving.close();
    await waitFor(() => hallTransports() === 1);
    const before = await inbound(staying);
    await sleep(1000);
    const afterClose = await inbound(staying);
    assert.ok(
      afterClose.packetsReceived > before.packetsReceived,
      'the other listener still plays',
    );
    await staying.close();
  });

  it('frees everything when the sockets drop, and a client can connect again', async () => {
    const page = await newPage();
    await connect(page, { url: roomUrl('e2e-hall'), peerId: 'dropped', channelId: 'hall' });
    room.control.dropAllConnections();
    await waitFor(() => room.control.openTransports() === 0);
    // The room freeing its side is not enough: the client must also see that its connection is
    // dead before the test goes on.
    await waitFor(
      async () => !(await page.evaluate(() => (window as unknown as Api).mediaTest.isAlive())),
    );

    // Ends the dead session first, then connects again on the same page and with the same peerId,
    // so neither the page nor the room may hold on to the old one.
    await page.evaluate(() => (window as unknown as Api).mediaTest.disconnect());
    await connect(page, { url: roomUrl('e2e-hall'), peerId: 'dropped', channelId: 'hall' });
    const start = await inbound(page);
    // More than 20 further packets are asked for, about 0.4 s of sound at 20 ms a frame, so a few
    // stray packets do not pass as a working stream.
    await waitFor(async () => (await inbound(page)).packetsReceived > start.packetsReceived + 20);
    await page.close();
  });
});

describe('rooms that do not answer', () => {
  let silent: Server;
  let silentPort = 0;
  // Sockets the server accepted, kept so that the clean-up can destroy them. server.close() calls
  // back once the open connections have ended, so a socket left open would hang it.
  const held: Socket[] = [];

  before(async () => {
    // Accepts connections and never says a word.
    silent = createServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port, which can be read from the server once it is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentPort = (silent.address() as { port: number }).port;
  });

  after(async () => {
    for (const socket of held) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  // The addresses are functions because this loop runs while the suite is being defined, before
  // the hook above has set silentPort. A plain string would have kept port 0.
  for (const [name, url] of [
    ['a silent address', () => `ws://127.0.0.1:${silentPort}/rooms/x?room=x`],
    ['a closed port', () => 'ws://127.0.0.1:9/rooms/x?room=x'],
  ] as const) {
    it(`fails connect for ${name} within the time-out`, async () => {
      const page = await newPage();
      const started = Date.now();
      // Turns success and failure alike into a text, since a rejected promise would make evaluate
      // throw and end the test before the checks.
      const outcome = await page.evaluate(
        (u) =>
          (window as unknown as Api).mediaTest
            .connect({ url: u, peerId: 'nobody', requestTimeoutMs: 2000 })
            .then(
              () => 'connected',
              (error: Error) => error.message,
            ),
        url(),
      );
      assert.notEqual(outcome, 'connected');
      // The request limit is 2000 ms; the other 2000 ms allow for the call into the page and back.
      // The clock starts after the page has loaded, so loading does not count.
      assert.ok(Date.now() - started < 4000, 'no hang past the time-out');
      await page.close();
    });
  }
});
