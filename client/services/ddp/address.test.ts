/*
 * Checks which setting and page pairs yield a WebSocket address. A relative setting keeps the
 * page's host and port but drops its path, while an absolute one ignores the page, even when its
 * scheme is less strict.
 */
import { socketAddress } from './address';

describe('socketAddress', () => {
  it.each([
    ['/websocket', 'http://127.0.0.1:8080/orders/3', 'ws://127.0.0.1:8080/websocket'],
    ['/websocket', 'https://app.example.com/', 'wss://app.example.com/websocket'],
    ['wss://live.example.com/websocket', 'capacitor://localhost/', 'wss://live.example.com/websocket'],
    ['https://live.example.com/websocket', 'capacitor://localhost/', 'wss://live.example.com/websocket'],
    ['ws://10.0.2.2:8080/websocket', 'https://localhost/', 'ws://10.0.2.2:8080/websocket'],
  ])('%s from %s is %s', (setting, page, address) => {
    expect(socketAddress(setting, page)).toBe(address);
  });

  // Either the text cannot be parsed, or the resolved scheme is neither HTTP nor WebSocket, as
  // with a relative setting on a `capacitor:` page.
  it.each([
    ['', 'http://127.0.0.1/'],
    ['ftp://live.example.com/', 'http://127.0.0.1/'],
    ['/websocket', 'capacitor://localhost/'],
    ['http://[bad', 'http://127.0.0.1/'],
  ])('%s from %s names no socket', (setting, page) => {
    expect(socketAddress(setting, page)).toBeUndefined();
  });
});
