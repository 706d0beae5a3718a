import type { DeliverySection } from '../../../contract/floor.ts';
import { toTabItem } from './tab-records.ts';
import type { ItemRow } from './tab-records.ts';

/**
 * The delivery sections: a batch with lines on their way or delivered, newest first. Its data
 * holds those lines only, the ones on their way first: the slide control turns every line after
 * the first into what the first becomes, so lines in preparation or cancelled must not be there.
 * A batch whose lines were all cancelled shows without a control.
 */
export function deliverySections(rows: ItemRow[], base: string): DeliverySection[] {
  const batches = new Map<number, ItemRow[]>();
  for (const row of rows) batches.set(row.batch_id, [...(batches.get(row.batch_id) ?? []), row]);
  const sections: DeliverySection[] = [];
  for (const lines of batches.values()) {
    const moving = lines.filter((row) => row.status === 'OnTheWay');
    const delivered = lines.filter((row) => row.status === 'Delivered');
    const timeStamp = lines[0].time_stamp;
    if (moving.length + delivered.length > 0) {
      sections.push({
        title: { timeStamp, btnMsg: moving.length > 0 ? 'Entregue' : 'Voltar' },
        data: [...moving, ...delivered].map((row) => toTabItem(row, base)),
      });
    } else if (lines.every((row) => row.status === 'Canceled')) {
      sections.push({ title: { timeStamp, btnMsg: 'Canceled' }, data: lines.map((row) => toTabItem(row, base)) });
    }
  }
  return sections.sort((a, b) => b.title.timeStamp.localeCompare(a.title.timeStamp));
}
