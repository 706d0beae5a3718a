import { PaymentPixCreate } from '../screens/checkout/PaymentPixCreate';
import { PaymentPixOpen } from '../screens/checkout/PaymentPixOpen';
import type { PixRoute, ScreensOf } from './staffScreens';

// The screens that draw a Pix charge's QR code: on the web, with the drawing code, fetched the
// first time one opens.
export const pixScreens: ScreensOf<PixRoute> = { PaymentPixCreate, PaymentPixOpen };
