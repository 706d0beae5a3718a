import { qrReaderFileUrl } from './qrReaderUrl';

let prepared = false;

/**
 * Where the browser has no BarcodeDetector, the camera reads QR codes with a WebAssembly
 * reader that by default downloads its module from a public CDN. We serve the module
 * installed with the app instead, so no code from elsewhere runs in the staff app.
 */
export function prepareQrReader(): void {
  if (prepared) return;
  prepared = true;
  void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => qrReaderFileUrl(file, prefix, document.baseURI),
    }),
  );
}
