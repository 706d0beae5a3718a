/*
 * Checks where the web QR reader fetches its files: a .wasm name resolves to vendor/ beside the
 * page's address, other names keep the prefix they came with.
 */
import { qrReaderFileUrl } from './qrReaderUrl';

describe('the web QR reader module', () => {
  // In the second row the last path segment, TabInfo, is dropped, as URL resolution does.
  it.each([
    [
      'zxing_reader.wasm',
      'https://cdn.example/x/',
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080/vendor/zxing_reader.wasm',
    ],
    ['zxing_reader.wasm', '', 'https://bar.example/app/TabInfo', 'https://bar.example/app/vendor/zxing_reader.wasm'],
    ['other.js', 'https://cdn.example/x/', 'http://127.0.0.1:8080/', 'https://cdn.example/x/other.js'],
  ])('%s from %s on %s', (file, prefix, base, expected) => {
    expect(qrReaderFileUrl(file, prefix, base)).toBe(expected);
  });
});
