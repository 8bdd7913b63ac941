/*
 * Feeds `parseCliOptions` explicit arguments and environments, so variables set in the real shell
 * have no influence. The cases cover defaults, the precedence of flags over variables, what
 * `--lan` changes, and input that must be refused.
 */
import { parseCliOptions, UsageError } from './options';

describe('parseCliOptions', () => {
  it('leaves the defaults to the simulator when nothing is given', () => {
    const settings = parseCliOptions([], {});
    expect(settings.options).toEqual({
      host: '127.0.0.1',
      secondBox: { host: '127.0.0.2' },
      dataDir: '.sim-data',
    });
    expect(settings.lan).toBeUndefined();
  });

  it('takes ports from the environment, and flags over the environment', () => {
    // The box port is set in both places and the flag wins; the cloud port comes from the
    // environment alone.
    const settings = parseCliOptions(['--box-port', '8080'], {
      TALVORA_SIM_BOX_PORT: '9090',
      TALVORA_SIM_CLOUD_PORT: '9443',
      TALVORA_SIM_FLAG_PORT: '',
    });
    expect(settings.options).toMatchObject({ boxPort: 8080, cloudPort: 9443 });
    // The blank variable counts as unset. `toHaveProperty` would notice a key holding undefined,
    // which `toEqual` overlooks.
    expect(settings.options).not.toHaveProperty('flagPort');
  });

  it('binds everything to all interfaces only with --lan, without the second box', () => {
    const settings = parseCliOptions(['--lan', '--lan-ip', '10.1.2.3'], {});
    expect(settings.options.host).toBe('0.0.0.0');
    expect(settings.options.secondBox).toBeNull();
    expect(settings.lan).toEqual({ ipv4Address: '10.1.2.3' });
  });

  it('reads flag settings', () => {
    const settings = parseCliOptions(['--flag', 'staging-cloud=off', '--flag', 'x=on'], {});
    expect(settings.flags).toEqual([
      { name: 'staging-cloud', enabled: false },
      { name: 'x', enabled: true },
    ]);
  });

  it('switches the second box off', () => {
    // Null means no second box; a missing key would leave the choice to the simulator.
    expect(parseCliOptions(['--no-second-box'], {}).options.secondBox).toBeNull();
    expect(parseCliOptions([], { TALVORA_SIM_SECOND_BOX: 'off' }).options.secondBox).toBeNull();
  });

  it('takes other cloud base domains', () => {
    // Setting one domain is enough: the other is filled in with its default.
    expect(
      parseCliOptions([], { TALVORA_SIM_STAGING_DOMAIN: 'test.localhost' }).options.cloudDomains,
    ).toEqual({
      production: 'events.localhost',
      staging: 'test.localhost',
    });
  });

  describe('the media room on an address of this machine', () => {
    // A fixed list stands in for the real interfaces, so the results are the same on each machine.
    const own = ['127.0.0.1', '::1', '192.0.2.7'];
    it.each([
      [['--media-host', '192.0.2.7'], {}, '192.0.2.7'],
      [[], { TALVORA_SIM_MEDIA_HOST: '192.0.2.7' }, '192.0.2.7'],
      [['--media-host', '::1'], { TALVORA_SIM_MEDIA_HOST: '192.0.2.7' }, '::1'],
      [[], {}, undefined],
    ])('%p with %p listens on %p', (argv, env, host) => {
      expect(parseCliOptions(argv, env, own).options.mediaHost).toBe(host);
    });

    // The name fails as no IP address; the other two are valid addresses that are missing from
    // `own`.
    it.each([
      ['a name, which could resolve anywhere', 'box.example'],
      ['an address of another machine', '192.0.2.8'],
      ['all interfaces', '0.0.0.0'],
    ])('refuses %s', (_what, host) => {
      expect(() => parseCliOptions(['--media-host', host], {}, own)).toThrow(UsageError);
    });
  });

  // The first four rows fail this parser's own checks, the last two the strict mode of
  // `parseArgs`.
  it.each([
    [['--box-port', 'eighty']],
    [['--box-port', '70000']],
    [['--flag', 'staging-cloud']],
    [['--lan-ip', '10.1.2.3']],
    [['--unknown']],
    [['stray']],
  ])('refuses %p', (argv) => {
    expect(() => parseCliOptions(argv, {})).toThrow();
  });
});
