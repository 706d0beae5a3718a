/*
 * Shapes the cash out's request body: a single vendorID, which is required.
 */
import { Type } from '@sinclair/typebox';
import { Id } from '../schemas/common.ts';

export const GetCashOutBody = Type.Object({ vendorID: Id });
