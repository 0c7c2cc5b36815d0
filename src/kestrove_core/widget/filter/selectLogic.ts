import type { RegionInfo } from '@/kestrove_core/model/RegionInfo';

/** The single-choice cell's text: the chosen choice, or the caller's text while none (or none valid) is chosen. */
export function selectCurrentText(choices: readonly string[], selectedIndex: number, text: string): string {
  return selectedIndex >= 0 && selectedIndex < choices.length ? choices[selectedIndex]! : text;
}

/** A chip tap of the multiple-choice panel: removes a chosen text, else appends it. */
export function toggleChosen(chosen: readonly string[], text: string): string[] {
  return chosen.includes(text) ? chosen.filter((t) => t !== text) : [...chosen, text];
}

/** Each chosen text's first position among the choices, in the order chosen (-1 when absent). */
export function indexesOf(choices: readonly string[], chosen: readonly string[]): number[] {
  return chosen.map((t) => choices.indexOf(t));
}

/** The multiple-choice cell's texts: the chosen indexes' texts, in their order, unknown indexes left out. */
export function textsOf(choices: readonly string[], indexes: readonly number[]): string[] {
  return indexes.filter((i) => i >= 0 && i < choices.length).map((i) => choices[i]!);
}

/**
 * The complex cell's chosen texts, one slot per group (undefined where a group is empty or its index is
 * not valid), so that an empty group never shifts the other groups' choices.
 */
export function complexChosen(
  groups: readonly (readonly string[])[],
  selectedIndexes: readonly number[],
): (string | undefined)[] {
  return groups.map((group, g) => {
    const i = selectedIndexes[g] ?? -1;
    return i >= 0 && i < group.length ? group[i] : undefined;
  });
}

/** A chip tap of the complex panel: a text already chosen anywhere changes nothing. */
export function complexTap(
  chosen: readonly (string | undefined)[],
  group: number,
  text: string,
): (string | undefined)[] {
  if (chosen.includes(text)) return [...chosen];
  const next = [...chosen];
  next[group] = text;
  return next;
}

/** One index per group: the chosen text's position within its group, -1 where none is chosen. */
export function complexIndexes(
  groups: readonly (readonly string[])[],
  chosen: readonly (string | undefined)[],
): number[] {
  return groups.map((group, g) => {
    const t = chosen[g];
    return t === undefined ? -1 : group.indexOf(t);
  });
}

/** The complex cell shows the first and the last chosen texts joined by "/". */
export function complexCellText(chosen: readonly (string | undefined)[]): string {
  const texts = chosen.filter((t): t is string => t !== undefined);
  if (texts.length === 0) return '';
  return texts[0] + '/' + texts[texts.length - 1];
}

/** "全省" stands for the whole province: the cell names the province. No city: "全国". */
export function regionCellText(city: RegionInfo | undefined): string {
  const name = city?.regionName;
  if (!city || !name) return '全国';
  return name === '全省' ? (city.parentName ?? name) : name;
}

/**
 * Clears every province's flag and marks the first city (province order, then city order) whose id is `id`;
 * skipped for a negative id or no provinces. Answers the marked city.
 */
export function markChosenCity(provinces: readonly RegionInfo[], id: number): RegionInfo | undefined {
  if (id < 0 || provinces.length === 0) return undefined;
  for (const p of provinces) p.selected = false;
  for (const p of provinces) {
    const city = p.children.find((c) => c.regionId === id);
    if (city) {
      city.selected = true;
      return city;
    }
  }
  return undefined;
}

/** The province of a city, marked current; none when the city is none or its parent is not listed. */
export function markCurrentProvince(
  provinces: readonly RegionInfo[],
  city: RegionInfo | undefined,
): RegionInfo | undefined {
  if (!city) return undefined;
  const province = provinces.find((p) => p.regionId === city.parentId);
  if (province) province.selected = true;
  return province;
}
