/*
 * Checks the helpers behind the emergency screen on plain values: how stored text becomes
 * sections, and how headings, notes, tints and changed quantities are derived from them.
 */
import { offlineItem, offlineSection } from '../../testing/emergencyTestData';
import {
  readOfflineList,
  ROW_IN_PROGRESS,
  ROW_OTHER,
  rowTint,
  sectionHeading,
  sectionNote,
  showsOriginalQuantity,
} from './emergency';

describe('the stored emergency list', () => {
  const section = offlineSection();

  // Bad input must never throw, since the screen has to open whatever the device holds. Junk
  // entries are dropped one by one and the good section among them survives; a section lacking its
  // items gets an empty data list.
  it.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['text that is not JSON', '{not json', []],
    ['JSON that is not a list', '{"title":{}}', []],
    ['an empty list', '[]', []],
    ['a list with junk among the sections', JSON.stringify([1, null, section, 'x']), [section]],
    ['a section without items', JSON.stringify([{ title: section.title }]), [{ title: section.title, data: [] }]],
  ])('%s gives %p sections', (_case, stored, expected) => {
    expect(readOfflineList(stored)).toEqual(expected);
  });

  // Empty parts keep their separators, so a missing time leaves two spaces between the dashes.
  it.each([
    [{}, '0001 - Ana - 19:45 - Mesa 3'],
    [{ timeStamp: '' }, '0001 - Ana -  - Mesa 3'],
    [{ tabNumber: '', clientName: 'Cliente QR' }, ' - Cliente QR - 19:45 - Mesa 3'],
  ])('heading of %p', (title, heading) => {
    expect(sectionHeading(offlineSection(title).title)).toBe(heading);
  });

  // Only breaks at the very end go; the one between two lines of a note stays.
  it.each([
    ['Sem gelo\r\n\n', 'Sem gelo'],
    ['Sem gelo\nMesa do fundo\r', 'Sem gelo\nMesa do fundo'],
    ['', ''],
  ])('note %p shows as %p', (orderMessage, note) => {
    expect(sectionNote(offlineSection({ orderMessage }).title)).toBe(note);
  });

  it.each([
    ['InProgress', ROW_IN_PROGRESS],
    ['Prepared', ROW_OTHER],
    ['Delivered', ROW_OTHER],
  ] as const)('a %s row is tinted %s', (statusID, tint) => {
    expect(rowTint(offlineItem('i1', { statusID }))).toBe(tint);
  });

  it('strikes the ordered quantity only when it was changed', () => {
    expect(showsOriginalQuantity(offlineItem('i1', { quantity: 1, quantityOriginal: 3 }))).toBe(true);
    expect(showsOriginalQuantity(offlineItem('i1', { quantity: 3, quantityOriginal: 3 }))).toBe(false);
  });
});
