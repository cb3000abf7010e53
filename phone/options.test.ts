/*
 * Pins down how the phone page reads its address: `parsePhoneOptions` turns a query string, and
 * optionally the list of pages the server serves, into a complete set of options, and
 * `servedPagesOf` draws that list from the page's document. A value that cannot be used does not
 * throw; it leaves the default in place and adds a sentence to `problems`, which the side panel
 * shows. The tests therefore check values and `problems` together, with many of the sentences
 * compared word for word, so rewording a message means changing its expectation here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BATTERY, DEFAULT_SCREEN, parsePhoneOptions, servedPagesOf } from './options';

describe('the address options', () => {
  it('defaults to a 1080 × 2340 screen at 3×, no permission, a simulated battery', () => {
    // The whole object is compared, so an option added with a default has to be added here too. No
    // served pages are passed, and `/app.html` is still the page that runs.
    expect(parsePhoneOptions('')).toEqual({
      screen: { width: 1080, height: 2340, dpr: 3 },
      permissionGranted: false,
      battery: { source: 'simulated', state: 'discharging', level: 76 },
      appPage: '/app.html',
      cutout: 'centre',
      problems: [],
    });
  });

  // The space for a cutout is counted in CSS pixels, physical size divided by `dpr`. The turned
  // screen is the exact limit: 420 / 3 = 140 px for a notch that needs 140, so an edge of just the
  // needed length is enough.
  it.each([
    ['?cutout=left', 'left'],
    ['?cutout=none', 'none'],
    // 140 px of notch on a top edge 1080 / 3 = 360 px long; turned at the start, the edge is the
    // screen's height.
    ['?cutout=wide', 'wide'],
    ['?cutout=wide&screen=2340x420', 'wide'],
    // 240 / 2 = 120 px: the pill's 70 px and its 24 px from the right edge fit.
    ['?cutout=pill&screen=240x480&dpr=2', 'pill'],
  ])('reads the cutout from %s', (search, cutout) => {
    const options = parsePhoneOptions(search);
    expect(options.cutout).toBe(cutout);
    expect(options.problems).toEqual([]);
  });

  // `screen` and `dpr` are read separately, and whichever is absent comes from `DEFAULT_SCREEN`.
  // The last rows sit on the limits, which are inclusive: 0.75 and 10 for the ratio, 240 and 4320
  // for a side.
  it.each([
    ['?screen=720x1600', { ...DEFAULT_SCREEN, width: 720, height: 1600 }],
    ['?screen=720x1600&dpr=2', { width: 720, height: 1600, dpr: 2 }],
    ['?dpr=2.625', { ...DEFAULT_SCREEN, dpr: 2.625 }],
    ['?dpr=10', { ...DEFAULT_SCREEN, dpr: 10 }],
    ['?dpr=0.75', { ...DEFAULT_SCREEN, dpr: 0.75 }],
    ['?screen=240x4320', { ...DEFAULT_SCREEN, width: 240, height: 4320 }],
  ])('reads the screen from %s', (search, screen) => {
    const options = parsePhoneOptions(search);
    expect(options.screen).toEqual(screen);
    // Also holds for the default cutout on the narrowest screen of the table, whose top edge is
    // 240 / 3 = 80 px.
    expect(options.problems).toEqual([]);
  });

  it.each([
    ['?permission=granted', true],
    ['?permission=denied', false],
  ])('reads the permission from %s', (search, granted) => {
    expect(parsePhoneOptions(search).permissionGranted).toBe(granted);
  });

  // A real battery carries no state or level, since its readings come later from the browser. For
  // a simulated one, 0 and 100 are both accepted.
  it.each([
    ['?battery=real', { source: 'real' }],
    ['?battery=charging:85', { source: 'simulated', state: 'charging', level: 85 }],
    ['?battery=full:100', { source: 'simulated', state: 'full', level: 100 }],
    ['?battery=unknown:0', { source: 'simulated', state: 'unknown', level: 0 }],
  ])('reads the battery from %s', (search, battery) => {
    expect(parsePhoneOptions(search).battery).toEqual(battery);
  });

  // The pages the phone page's server lists as the instance pages it serves, and what runs.
  it.each([
    ['/app.html', [], '/app.html'],
    ['/app.html', ['/app.html', '/bench/bare-app.html'], '/app.html'],
    ['/bench/bare-app.html', ['/app.html', '/bench/bare-app.html'], '/bench/bare-app.html'],
    ['/bench/bare-app.html', ['/bench/bare-app.html'], '/bench/bare-app.html'],
  ])('runs the instances in app=%s where the server serves %j', (page, served, runs) => {
    const options = parsePhoneOptions(`?app=${page}`, served);
    expect(options.appPage).toBe(runs);
    expect(options.problems).toEqual([]);
  });

  // Two conditions must hold: the page is one that instances may run in at all, and this server
  // lists it. The message names only pages that meet both, so `/index.html` is left out of it even
  // where the server lists it.
  it.each([
    // A page this server does not serve, though another does.
    ['/bench/bare-app.html', [], '/app.html'],
    ['/bench/bare-app.html', ['/app.html'], '/app.html'],
    // A page no server of the phone serves for the instances, even one a server lists.
    ['/contract-host.html', [], '/app.html'],
    ['/contract-host.html', ['/app.html', '/contract-host.html'], '/app.html'],
    [
      '/index.html',
      ['/app.html', '/index.html', '/bench/bare-app.html'],
      '/app.html or /bench/bare-app.html',
    ],
  ])(
    'ignores app=%s where the server serves %j, naming the pages it may run in: %s',
    (page, served, pages) => {
      const options = parsePhoneOptions(`?app=${page}`, served);
      expect(options.appPage).toBe('/app.html');
      expect(options.problems).toEqual([
        `app=${page} is not a page the instances may run in on this server: ${pages}`,
      ]);
    },
  );

  // Several rows get past a simpler check. 5e-324 is above zero, so testing the sign alone would
  // accept it; an empty `dpr` becomes 0 under `Number`; and an `app` value starting with two
  // slashes begins like a local path but names another host. 239 and 4321 lie one pixel outside
  // the range of a side.
  it.each([
    ['?screen=1080', 'screen'],
    ['?screen=10x10', 'screen'],
    ['?screen=239x2340', 'screen'],
    ['?screen=1080x4321', 'screen'],
    ['?permision=granted', 'permision'],
    ['?dpr=10.5', 'dpr'],
    ['?screen=0x2340', 'screen'],
    ['?screen=1080x2340x3', 'screen'],
    ['?screen=-1080x2340', 'screen'],
    ['?dpr=0', 'dpr'],
    ['?dpr=1e-300', 'dpr'],
    ['?dpr=5e-324', 'dpr'],
    ['?dpr=0.0001', 'dpr'],
    ['?dpr=0.74', 'dpr'],
    ['?dpr=-2', 'dpr'],
    ['?dpr=Infinity', 'dpr'],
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
    // A page of this site that is not one the instances run in: the phone itself, a page that
    // does not exist, a test page inside a package.
    ['?app=/index.html', 'app'],
    ['?app=/missing.html', 'app'],
    ['?app=/node_modules/vite/index.html', 'app'],
    ['?app=/bench/bare-app.html/', 'app'],
  ])('ignores %s, keeping the default and naming the problem', (search, option) => {
    const options = parsePhoneOptions(search);
    expect(options.screen).toEqual(DEFAULT_SCREEN);
    expect(options.battery).toEqual(DEFAULT_BATTERY);
    expect(options.permissionGranted).toBe(false);
    expect(options.appPage).toBe('/app.html');
    // Exactly one problem is expected, so a rejected `dpr` or `screen` must not also cause a
    // complaint about the cutout's fit.
    expect(options.problems).toEqual([expect.stringMatching(new RegExp(`^${option}=`))]);
  });
});

describe('an option given more than once', () => {
  it.each([
    [
      '?screen=720x1600&screen=1440x3200',
      'screen',
      { ...DEFAULT_SCREEN, width: 720, height: 1600 },
      'screen=720x1600',
    ],
    ['?dpr=2&dpr=3&dpr=4', 'dpr', { ...DEFAULT_SCREEN, dpr: 2 }, 'dpr=2'],
  ])('%s: the first is taken, and the panel says so', (search, key, screen, taken) => {
    const options = parsePhoneOptions(search);
    expect(options.screen).toEqual(screen);
    // Splitting on the key leaves one piece more than there are occurrences: three `dpr=` give
    // four pieces, so 3 times.
    const times = search.split(`${key}=`).length - 1;
    expect(options.problems).toEqual([
      `${key} is given ${times} times: the first, ${taken}, is the one taken`,
    ]);
  });

  // A later valid value does not stand in for a bad first one. The order of the messages counts as
  // well: the repetition comes before the fault in the value.
  it('is named even when the first value is ignored, and the default applies', () => {
    const options = parsePhoneOptions('?permission=yes&permission=granted');
    expect(options.permissionGranted).toBe(false);
    expect(options.problems).toEqual([
      'permission is given 2 times: the first, permission=yes, is the one taken',
      'permission=yes is neither granted nor denied',
    ]);
  });
});

describe('what the side panel says about an option it ignores', () => {
  // Some options fail in two stages with different sentences. `big` lacks the form of a size,
  // while `10x10` has it but is out of range; `dpr=0` is no usable ratio, while 0.0001 is above 0
  // but below 0.75. On the 2340x390 screen the notch is measured against the height, 390 / 3 = 130
  // px, not against the width.
  it.each([
    [
      '?permision=granted',
      'permision=granted is not an option: the options are screen, dpr, permission, battery, app, cutout',
    ],
    [
      '?screen=10x10',
      "screen=10x10 is not a phone's size: each side from 240 to 4320 physical pixels",
    ],
    ['?screen=big', 'screen=big is not WIDTHxHEIGHT in physical pixels, e.g. 1080x2340'],
    ['?dpr=0', 'dpr=0 is not a pixel ratio above 0 and at most 10'],
    ['?dpr=0.0001', "dpr=0.0001 is not a phone's pixel ratio: from 0.75 to 10 units per CSS pixel"],
    [
      '?app=/index.html',
      'app=/index.html is not a page the instances may run in on this server: /app.html',
    ],
    ['?permission=yes', 'permission=yes is neither granted nor denied'],
    [
      '?cutout=center',
      'cutout=center is not a cutout: one of centre, left, right, wide, pill, none',
    ],
    [
      '?cutout=wide&screen=240x2340',
      'cutout=wide does not fit the screen: its notch needs 140 px of the top edge, which is 80 px long',
    ],
    [
      '?cutout=wide&screen=2340x390',
      'cutout=wide does not fit the screen: its notch needs 140 px of the top edge, which is 130 px long',
    ],
    [
      '?cutout=left&screen=240x2340&dpr=10',
      'cutout=left does not fit the screen: its circle needs 42 px of the top edge, which is 24 px long',
    ],
    [
      '?battery=empty:50',
      'battery=empty:50 is neither real nor STATE:LEVEL, a state of full, charging, discharging, unknown and a whole percent from 0 to 100',
    ],
  ])('%s: %s', (search, problem) => {
    const options = parsePhoneOptions(search);
    expect(options.problems).toEqual([problem]);
    // An ignored cutout leaves the default one.
    expect(options.cutout).toBe('centre');
  });

  // `colour` appears twice but yields one message, quoting its first value, and no message about
  // repetition. The `dpr` between the unknown keys is still read.
  it('names every unknown key once, beside the options it did read', () => {
    const options = parsePhoneOptions('?permision=granted&dpr=2&colour=red&colour=blue');
    expect(options.screen.dpr).toBe(2);
    expect(options.problems).toEqual([
      expect.stringMatching(/^permision=granted is not an option/),
      expect.stringMatching(/^colour=red is not an option/),
    ]);
  });
});

describe('the instance pages the phone page says its server serves', () => {
  // Empty content must give an empty list, whereas a plain split on a space would give one empty
  // string. The `description` row shows that the tag is chosen by its name, not by content that
  // looks like a page.
  it.each([
    [
      '<meta name="pillora-instance-pages" content="/app.html /bench/bare-app.html">',
      ['/app.html', '/bench/bare-app.html'],
    ],
    ['<meta name="pillora-instance-pages" content="">', []],
    ['<meta name="description" content="/bench/bare-app.html">', []],
    ['', []],
  ])('%s: %j', (head, pages) => {
    const doc = new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');
    expect(servedPagesOf(doc)).toEqual(pages);
  });
});
