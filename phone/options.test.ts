import { DEFAULT_BATTERY, DEFAULT_SCREEN, parsePhoneOptions } from './options';

describe('the address options', () => {
  it('defaults to a 1080 × 2340 screen at 3×, no permission, a simulated battery', () => {
    expect(parsePhoneOptions('')).toEqual({
      screen: { width: 1080, height: 2340, dpr: 3 },
      permissionGranted: false,
      battery: { source: 'simulated', state: 'discharging', level: 76 },
      appPage: '/app.html',
      problems: [],
    });
  });

  it.each([
    ['?screen=720x1600', { ...DEFAULT_SCREEN, width: 720, height: 1600 }],
    ['?screen=720x1600&dpr=2', { width: 720, height: 1600, dpr: 2 }],
    ['?dpr=2.625', { ...DEFAULT_SCREEN, dpr: 2.625 }],
  ])('reads the screen from %s', (search, screen) => {
    const options = parsePhoneOptions(search);
    expect(options.screen).toEqual(screen);
    expect(options.problems).toEqual([]);
  });

  it.each([
    ['?permission=granted', true],
    ['?permission=denied', false],
  ])('reads the permission from %s', (search, granted) => {
    expect(parsePhoneOptions(search).permissionGranted).toBe(granted);
  });

  it.each([
    ['?battery=real', { source: 'real' }],
    ['?battery=charging:85', { source: 'simulated', state: 'charging', level: 85 }],
    ['?battery=full:100', { source: 'simulated', state: 'full', level: 100 }],
    ['?battery=unknown:0', { source: 'simulated', state: 'unknown', level: 0 }],
  ])('reads the battery from %s', (search, battery) => {
    expect(parsePhoneOptions(search).battery).toEqual(battery);
  });

  it.each(['/app.html', '/bench/bare-app.html'])(
    'runs the instances in the page app=%s',
    (page) => {
      expect(parsePhoneOptions(`?app=${page}`).appPage).toBe(page);
    },
  );

  it.each([
    ['?screen=1080', 'screen'],
    ['?screen=0x2340', 'screen'],
    ['?screen=1080x2340x3', 'screen'],
    ['?screen=-1080x2340', 'screen'],
    ['?dpr=0', 'dpr'],
    ['?dpr=abc', 'dpr'],
    ['?dpr=', 'dpr'],
    ['?permission=yes', 'permission'],
    ['?battery=charging', 'battery'],
    ['?battery=charging:101', 'battery'],
    ['?battery=empty:50', 'battery'],
    ['?battery=charging:8.5', 'battery'],
    ['?app=//elsewhere.example/app.html', 'app'],
    ['?app=https://elsewhere.example/app.html', 'app'],
    ['?app=/../app.html', 'app'],
    ['?app=/app.html?entry=main', 'app'],
    ['?app=app.html', 'app'],
  ])('ignores %s, keeping the default and naming the problem', (search, option) => {
    const options = parsePhoneOptions(search);
    expect(options.screen).toEqual(DEFAULT_SCREEN);
    expect(options.battery).toEqual(DEFAULT_BATTERY);
    expect(options.permissionGranted).toBe(false);
    expect(options.appPage).toBe('/app.html');
    expect(options.problems).toEqual([expect.stringMatching(new RegExp(`^${option}=`))]);
  });
});
