/** Where the web QR reader's WebAssembly module is fetched from: this app's own server. */
export function qrReaderFileUrl(file: string, prefix: string, baseURI: string): string {
  return file.endsWith('.wasm') ? new URL(`vendor/${file}`, baseURI).href : prefix + file;
}
