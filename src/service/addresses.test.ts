/*
 * Checks the addresses built for the API, the sockets, pictures and QR images. The functions under
 * test read the shared settings object when called, so a test writes its addresses there first and
 * then compares the built string. One hook after each test puts the settings back, which keeps the
 * cases independent of their order.
 */
import { apiBase, kitchenWsUrl, ordersWsUrl, pickupQrImageUrl, resolveMediaUrl, resolveWsBase, supportWsUrl } from './addresses';
import { settings } from './settings';

/**
 * A copy, not a reference: the tests write into the settings object itself, and a reference would
 * change along with it.
 */
const original = { ...settings };

afterEach(() => {
  // Written back into the same object, because addresses.ts holds that object and would not see a
  // replacement.
  Object.assign(settings, original);
});

/**
 * With the socket base left blank, resolveWsBase derives the socket address from the API address.
 */
function configure(api: string, ws = '') {
  settings.API_BASE_URL = api;
  settings.WS_BASE_URL = ws;
}

describe('resolveWsBase', () => {
  // Only https turns into wss; other schemes, ftp included, give ws. A port is dropped when it is
  // the default of the API's own scheme, so 443 goes under https while 8443 stays. Port 99999 is
  // above 65535, which makes the address unreadable and leads to the local fallback.
  it.each([
    ['https://svc.example/api', '', 'wss://svc.example'],
    ['https://svc.example/api/', '', 'wss://svc.example'],
    ['  https://svc.example/api/  ', '', 'wss://svc.example'],
    ['http://10.0.2.2:8000/api', '', 'ws://10.0.2.2:8000'],
    ['https://svc.example:443/api', '', 'wss://svc.example'],
    ['https://svc.example:8443/api', '', 'wss://svc.example:8443'],
    ['http://svc.example:80/api', '', 'ws://svc.example'],
    ['HTTPS://Svc.Example/api', '', 'wss://svc.example'],
    ['https://user:pw@svc.example/api?x=1#frag', '', 'wss://svc.example'],
    ['https://svc.example/base/api', '', 'wss://svc.example'],
    ['http://[::1]:9000/api', '', 'ws://[::1]:9000'],
    ['ftp://files.example/api', '', 'ws://files.example'],
    // an explicit socket base wins, loses one trailing slash and is not examined
    ['https://svc.example/api', 'wss://sockets.example/', 'wss://sockets.example'],
    ['https://svc.example/api', '  http://odd.example:1  ', 'http://odd.example:1'],
    ['https://svc.example/api', '   ', 'wss://svc.example'],
    // unreadable API bases fall back to the local socket
    ['', '', 'ws://127.0.0.1:8000'],
    ['/api', '', 'ws://127.0.0.1:8000'],
    ['svc.example/api', '', 'ws://127.0.0.1:8000'],
    ['http://', '', 'ws://127.0.0.1:8000'],
    ['http://svc.example:99999/api', '', 'ws://127.0.0.1:8000'],
    ['http://svc example/api', '', 'ws://127.0.0.1:8000'],
  ])('API %j, WS %j gives %j', (api, ws, expected) => {
    configure(api, ws);
    expect(resolveWsBase()).toBe(expected);
  });
});

describe('socket addresses', () => {
  beforeEach(() => configure('https://svc.example/api'));

  it('percent-encodes the token as a URI component', () => {
    expect(ordersWsUrl(7, 'a+b/c=')).toBe('wss://svc.example/ws/orders/7/?token=a%2Bb%2Fc%3D');
    // These marks are the ones URI component encoding leaves alone; é becomes its two UTF-8 bytes,
    // C3 A9.
    expect(ordersWsUrl(7, "-_.!~*'()é")).toBe("wss://svc.example/ws/orders/7/?token=-_.!~*'()%C3%A9");
  });

  // The table holds the functions rather than their results: it is built while tests are being
  // collected, before beforeEach has set the address.
  it.each([
    [ordersWsUrl, 'wss://svc.example/ws/orders/org-1/'],
    [kitchenWsUrl, 'wss://svc.example/ws/kitchen/org-1/'],
    [supportWsUrl, 'wss://svc.example/ws/support/org-1/'],
  ])('%p without a token ends with the path slash', (build, expected) => {
    expect(build('org-1')).toBe(expected);
    expect(build('org-1', null)).toBe(expected);
    expect(build('org-1', '')).toBe(expected);
  });

  it('inserts the identifier without encoding', () => {
    expect(supportWsUrl('a b', 't')).toBe('wss://svc.example/ws/support/a b/?token=t');
  });

  it('appends the token with & when the explicit base carries a query', () => {
    configure('https://svc.example/api', 'wss://sockets.example?region=in');
    expect(ordersWsUrl(3, 'tok')).toBe('wss://sockets.example?region=in/ws/orders/3/&token=tok');
  });

  it('does not throw on a token with a lone surrogate', () => {
    // Plain encodeURIComponent throws on half a surrogate pair. Here the half becomes U+FFFD,
    // whose UTF-8 bytes are EF BF BD.
    expect(ordersWsUrl(1, 'a\uD800b')).toBe('wss://svc.example/ws/orders/1/?token=a%EF%BF%BDb');
  });
});

describe('resolveMediaUrl', () => {
  beforeEach(() => configure('https://svc.example/api'));

  // Numbers count as text, so 5 becomes the path "/5" on the API's host, while objects and
  // booleans give null.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    [{ url: '/a.png' }, null],
    [true, null],
    ['  /media/a.png  ', 'https://svc.example/media/a.png'],
    ['media/a.png', 'https://svc.example/media/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'https://svc.example/HTTPS://cdn.example/a.png'],
    [5, 'https://svc.example/5'],
  ])('%j gives %j', (value, expected) => {
    expect(resolveMediaUrl(value)).toBe(expected);
  });

  // The "/api" ending is cut only when it is the whole last segment, with or without one slash
  // after it; "/apis" and "/api/v2" stay in the address.
  it.each([
    ['https://svc.example/api/', 'https://svc.example/m.png'],
    [' https://svc.example/api ', 'https://svc.example/m.png'],
    ['https://svc.example/apis', 'https://svc.example/apis/m.png'],
    ['https://svc.example/api/v2', 'https://svc.example/api/v2/m.png'],
  ])('base %j joins to %j', (api, expected) => {
    configure(api);
    expect(resolveMediaUrl('/m.png')).toBe(expected);
  });
});

describe('pickupQrImageUrl', () => {
  test('blanks and "&" in the payload are escaped; the default size is 280', () => {
    // Passing undefined selects the default size while still allowing the third argument, which
    // keeps the settings out of this case.
    expect(pickupQrImageUrl('a b&c=d', undefined, 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=280x280&data=a%20b%26c%3Dd',
    );
  });

  test('the size asked for, square', () => {
    expect(pickupQrImageUrl('X', 260, 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=260x260&data=X',
    );
  });

  test('a trailing slash on the service address is not doubled', () => {
    expect(pickupQrImageUrl('X', 260, 'https://qr.example/')).toBe(
      'https://qr.example/v1/create-qr-code/?size=260x260&data=X',
    );
  });

  test('reads the service address from the settings', () => {
    const saved = settings.QR_IMAGE_SERVICE_URL;
    settings.QR_IMAGE_SERVICE_URL = 'https://qr.deploy.example';
    try {
      // The default service address is evaluated at each call, so a value set after the import
      // takes effect.
      expect(pickupQrImageUrl('P')).toBe('https://qr.deploy.example/v1/create-qr-code/?size=280x280&data=P');
    } finally {
      settings.QR_IMAGE_SERVICE_URL = saved;
    }
  });

  test('a payload with broken UTF-16 is still encoded, not thrown on', () => {
    expect(pickupQrImageUrl('a\uD800b', 10, 'https://qr.example')).toBe(
      'https://qr.example/v1/create-qr-code/?size=10x10&data=a%EF%BF%BDb',
    );
  });
});

describe('apiBase', () => {
  // Blanks go first, then a single slash: "/api//" keeps one of its two.
  it.each([
    ['https://svc.example/api', 'https://svc.example/api'],
    ['  https://svc.example/api/  ', 'https://svc.example/api'],
    ['https://svc.example/api//', 'https://svc.example/api/'],
  ])('%j gives %j', (value, expected) => {
    settings.API_BASE_URL = value;
    expect(apiBase()).toBe(expected);
  });
});
