/*
 * The tests pin down when a channel named by the path counts as lost, which reason is given and
 * which screen replaces it, then check the English and German notices for those reasons.
 * `lostChannel` is called directly with plain values, so no rendering is involved; the notices are
 * read from the app's shared translation instance.
 */
import { i18n } from '../../core/i18n/initI18n';
import { channel } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import { lostChannel, type LostChannelInput } from './lostChannel';

const english = channel('en', { name: 'English' });
const crew = channel('crew', { name: 'Crew', listed: false });

/**
 * The defaults already describe a loss: channel `en` on the listen screen, nothing selected, and a
 * complete but empty list. Each row therefore names only what differs, and an empty row means
 * `gone`.
 */
function judge(input: Partial<LostChannelInput>) {
  return lostChannel({
    viewType: 'listen',
    channelId: 'en',
    selected: undefined,
    complete: true,
    received: [],
    isLoggedIn: false,
    ...input,
  });
}

describe('lostChannel', () => {
  it.each<[string, Partial<LostChannelInput>]>([
    ['a channel that is still selected', { selected: english, received: [english] }],
    ['a list that is not complete yet', { complete: false }],
    ['a path without a channel', { channelId: undefined }],
    ['a speak channel, which has no redirect', { viewType: 'record' }],
    ['the login screen', { viewType: 'login' }],
  ])('loses nothing with %s', (_case, input) => {
    expect(judge(input)).toBeUndefined();
  });

  // The rows also fix the order of the reasons: a channel that is both disabled and unlisted is
  // `disabled`, even for a signed-out user. For `encloudDelay` the suffix is cut off, so the
  // record `en` is found and its reason applies. A last known record with another id is ignored,
  // which leaves `gone`.
  it.each<[string, Partial<LostChannelInput>, string, string]>([
    ['absent from the answer', {}, 'gone', '/listen'],
    ['absent, seen on the information screen', { viewType: 'information' }, 'gone', '/information'],
    ['switched off', { received: [{ ...english, enabled: false }] }, 'disabled', '/listen'],
    [
      'switched off and unlisted',
      { received: [{ ...crew, enabled: false }], channelId: 'crew' },
      'disabled',
      '/listen',
    ],
    [
      'unlisted after a sign-out, still in the answer',
      { received: [crew], channelId: 'crew' },
      'signInNeeded',
      '/listen',
    ],
    [
      'unlisted after a sign-out, left out of the answer',
      { channelId: 'crew', lastKnown: crew },
      'signInNeeded',
      '/listen',
    ],
    [
      'unlisted, signed in, but gone',
      { channelId: 'crew', lastKnown: crew, isLoggedIn: true },
      'gone',
      '/listen',
    ],
    [
      'a cloud-delayed copy whose channel was switched off',
      { channelId: 'encloudDelay', received: [{ ...english, enabled: false }] },
      'disabled',
      '/listen',
    ],
    [
      'the record of another channel shown before',
      { channelId: 'crew', lastKnown: english },
      'gone',
      '/listen',
    ],
  ])('loses a channel %s', (_case, input, loss, path) => {
    expect(judge(input)).toEqual({ loss, path });
  });

  it('reads odd answers without failing', () => {
    // The cast gets values past the type that a real answer might hold. Null must be skipped
    // before its id is read, 7 simply has no matching id, and the search still reaches the record
    // for `en`.
    const odd = [null, 7, { id: 'en', enabled: false }] as unknown as Channel[];
    expect(judge({ received: odd })).toEqual({ loss: 'disabled', path: '/listen' });
  });
});

describe('the notices of a lost channel', () => {
  // The language belongs to the shared instance and would otherwise carry over into later tests;
  // returning the promise makes the runner wait for the switch.
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['en', 'channelList.channelGone', '“Stage” is no longer offered at this event.'],
    ['en', 'channelList.channelDisabled', '“Stage” has been switched off.'],
    ['en', 'channelList.channelSignInNeeded', '“Stage” is only offered to signed-in users.'],
    [
      'de',
      'channelList.channelGone',
      '„Stage“ wird bei dieser Veranstaltung nicht mehr angeboten.',
    ],
    ['de', 'channelList.channelDisabled', '„Stage“ wurde abgeschaltet.'],
    ['de', 'channelList.channelSignInNeeded', '„Stage“ gibt es nur für angemeldete Benutzer.'],
  ])('in %s, %s names the channel', async (language, key, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t(key, { name: 'Stage' })).toBe(text);
  });
});
