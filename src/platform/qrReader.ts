/** On Android the camera reads QR codes natively: nothing to set up. */
export function prepareQrReader(): void {}
