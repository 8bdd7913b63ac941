/*
 * Exercises sign-in, tokens and sessions through the store's public methods. Each test builds its
 * own store, so no token or profile change carries over. The fixture can be shared because the
 * store copies its fields on the way in, and an update changes that copy.
 */
import type { UserFixture } from './types';
import { UserStore } from './userStore';

const ada: UserFixture = {
  id: 'u1',
  username: 'ada',
  name: 'Ada',
  role: 'Speaker',
  enabled: true,
  password: 'pw-ada',
};

describe('UserStore', () => {
  it('signs in with the right password and knows the token afterwards', () => {
    const store = new UserStore([ada]);
    const token = store.signIn('ada', 'pw-ada');
    // An exact match on five fields, so a salt or password hash leaking into the profile would
    // fail here.
    expect(store.userForToken(token)).toEqual({
      id: 'u1',
      username: 'ada',
      name: 'Ada',
      role: 'Speaker',
      enabled: true,
    });
  });

  // Passwords are compared as hashes of fixed length, so a shorter or longer one is refused rather
  // than making the comparison throw. The trailing space counts: nothing is trimmed.
  it.each([
    ['a wrong password', 'ada', 'pw-adA'],
    ['a password prefix', 'ada', 'pw-ad'],
    ['a longer password', 'ada', 'pw-ada '],
    ['an unknown user', 'bob', 'pw-ada'],
    ['empty credentials', '', ''],
  ])('refuses %s', (_what, username, password) => {
    expect(new UserStore([ada]).signIn(username, password)).toBeUndefined();
  });

  it('refuses a disabled user, and accepts it once enabled again', () => {
    const store = new UserStore([{ ...ada, enabled: false }]);
    expect(store.signIn('ada', 'pw-ada')).toBeUndefined();
    store.update('ada', { enabled: true });
    expect(store.signIn('ada', 'pw-ada')).toEqual(expect.any(String));
  });

  it('hands out a different token each time', () => {
    const store = new UserStore([ada]);
    const tokens = new Set(Array.from({ length: 20 }, () => store.signIn('ada', 'pw-ada')));
    expect(tokens.size).toBe(20);
  });

  // The first two return before any lookup; the third is hashed and found in no session.
  it.each([undefined, '', 'unknown'])('knows no user for the token %p', (token) => {
    expect(new UserStore([ada]).userForToken(token)).toBeUndefined();
  });

  it('keeps the sessions of a user whose profile changes but not its password', () => {
    const store = new UserStore([ada]);
    const token = store.signIn('ada', 'pw-ada');
    // The session holds the user name alone and the profile is looked up on each call, so the old
    // token shows the new name.
    store.update('ada', { name: 'Ada L.' });
    expect(store.userForToken(token)?.name).toBe('Ada L.');
  });

  it('ends the sessions of a user given a new password, and of a removed user', () => {
    const store = new UserStore([ada, { ...ada, id: 'u2', username: 'bob' }]);
    const adaToken = store.signIn('ada', 'pw-ada');
    const bobToken = store.signIn('bob', 'pw-ada');
    // Setting a user name that already exists revokes its tokens.
    store.set({ ...ada, password: 'new' });
    expect(store.userForToken(adaToken)).toBeUndefined();
    expect(store.signIn('ada', 'pw-ada')).toBeUndefined();
    expect(store.signIn('ada', 'new')).toEqual(expect.any(String));
    store.remove('bob');
    expect(store.userForToken(bobToken)).toBeUndefined();
  });

  it('keeps no password in what it lists', () => {
    expect(JSON.stringify(new UserStore([ada]).list())).not.toContain('pw-ada');
  });
});
