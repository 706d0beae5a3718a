import type { PreparationArea, PreparationSection } from '../../backend/endpoints';

/**
 * The strip after a refresh: the reply's areas in the reply's order; an area already on the
 * strip keeps the preparer's switch, a new one takes the back end's, a dropped one leaves.
 */
export function updateAreas(strip: readonly PreparationArea[], reply: readonly PreparationArea[]): PreparationArea[] {
  return reply.map((area) => {
    const known = strip.find((entry) => entry.area === area.area);
    return known ? { ...area, selected: known.selected } : area;
  });
}

export function selectedAreas(strip: readonly PreparationArea[]): string[] {
  return strip.filter((entry) => entry.selected === '1').map((entry) => entry.area);
}

/** The sections as shown: only items of the selected areas; a section left empty goes. */
export function onFilter(sections: readonly PreparationSection[], areas: readonly string[]): PreparationSection[] {
  const shown: PreparationSection[] = [];
  for (const section of sections) {
    const data = section.data.filter((item) => areas.includes(item.area ?? ''));
    if (data.length > 0) shown.push({ title: section.title, data });
  }
  return shown;
}

/** "Avisar garçom" is active while a shown item is prepared or cancelled. */
export function notifyEnabled(shown: readonly PreparationSection[]): boolean {
  return shown.some((section) => section.data.some((i) => i.statusID === 'Prepared' || i.statusID === 'Canceled'));
}

/** What a tap on a row asks for: prepared and in progress swap; anything else sends "". */
export function tapStatus(statusID: string): 'InProgress' | 'Prepared' | '' {
  if (statusID === 'Prepared') return 'InProgress';
  if (statusID === 'InProgress') return 'Prepared';
  return '';
}

export function toggleSelected(selected: string): string {
  return selected === '0' ? '1' : '0';
}
