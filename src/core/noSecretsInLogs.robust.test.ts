import { type Linter, type Rule, RuleTester } from 'eslint';

/* eslint-disable @typescript-eslint/no-require-imports -- the rule and the parser are CommonJS modules of the lint set-up */
const rule = require('../../eslint-rules/no-secrets-in-logs') as Rule.RuleModule;
const parser = require('@typescript-eslint/parser') as Linter.Parser;
/* eslint-enable @typescript-eslint/no-require-imports */

// The lint rule that keeps tokens and passwords out of every log line, tried on
// the shapes of log calls this app writes.
const tester = new RuleTester({
  languageOptions: {
    parser,
    ecmaVersion: 2022,
    sourceType: 'module',
  },
});

tester.run('no-secrets-in-logs', rule, {
  valid: [
    "logger.error('Can not login', error);",
    "logger.debug('Name or password is wrong');",
    "console.error('error', error);",
    "logger.debug('token set', size > 0);",
    "rootLogger.extend('x').debug('eventUrl', address.probeUrl);",
    // Not a log line: a mutation sends its variables.
    'mutate({ variables: { data: { username, password } } });',
    "store.set('token', token);",
    "useLogger('x').debug('signed in', user.name);",
    "log.debug('signed in', user.name);",
  ],
  invalid: [
    ['logger.debug("token", token);', 'token'],
    ['logger.info(authToken);', 'authToken'],
    ['console.log("t", endpoint.authToken);', 'authToken'],
    ['logger.error({ password });', 'password'],
    ['logger.error({ data: { username, password: typed } });', 'password'],
    ['console.warn(`signed in with ${credentials.password}`);', 'password'],
    ['logger.debug(JSON.stringify({ ...rest, authToken }));', 'authToken'],
    ['logger.debug("headers", { authorization: header });', 'authorization'],
    ['this.logger.debug("x", secret);', 'secret'],
    ['rootLogger.extend("a").error("x", user.password);', 'password'],
    ["logger.debug('x', { 'auth-token': value });", 'auth-token'],
    ["useLogger('x').info(result.data.signInUser.token);", 'token'],
    ["log.debug('x', endpoint.authToken);", 'authToken'],
    ["logger('media').error({ password });", 'password'],
    ["drawLog.warn('x', credentials.password);", 'password'],
  ].map(([code, name]) => ({ code, errors: [{ messageId: 'secret', data: { name } }] })),
});
