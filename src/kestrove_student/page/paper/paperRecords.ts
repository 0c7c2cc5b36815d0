import { StrictReader, type JsonMap } from '@/core/model/jsonReader';
import type { RegionInfo } from '@/kestrove_core/model/RegionInfo';

// Records of the past-paper service: every field optional, a present value of another type refused.

export class PaperInfo {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly type: string | undefined,
    /** The short type, such as "真题". */
    readonly simpleType: string | undefined,
    readonly questionCount: number | undefined,
    readonly browseCount: number | undefined,
    readonly downloadCount: number | undefined,
    readonly updateTime: string | undefined,
  ) {}

  static fromMap(json: unknown): PaperInfo {
    const r = new StrictReader(json, 'PaperInfo');
    return new PaperInfo(
      r.optText('id'),
      r.optText('title'),
      r.optText('type'),
      r.optText('simpleType'),
      r.optInt('questionCount'),
      r.optInt('browseCount'),
      r.optInt('downloadCount'),
      r.optText('updateTime'),
    );
  }
}

/** A school-term option. */
export class FilterGradeInfo {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromMap(json: unknown): FilterGradeInfo {
    const r = new StrictReader(json, 'FilterGradeInfo');
    return new FilterGradeInfo(r.optInt('id'), r.optText('name'));
  }
}

/** An exam-type option; its id is the type code. */
export class FilterTypeInfo {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromMap(json: unknown): FilterTypeInfo {
    const r = new StrictReader(json, 'FilterTypeInfo');
    return new FilterTypeInfo(r.optText('id'), r.optText('name'));
  }
}

/** Types that bring the school-term filter. */
const termTypeNames = new Set(['期中', '期末', '月考']);

export function showsTermRow(types: readonly FilterTypeInfo[]): boolean {
  return types.some((t) => termTypeNames.has(t.name ?? ''));
}

/** Province names as the filter shows them: 广西壮族自治区 → 广西, 内蒙古自治区 → 内蒙古, 香港特别行政区 → 香港, 北京市 → 北京. */
export function shortProvinceName(name: string): string {
  if (name.endsWith('自治区')) {
    const three = name.slice(0, 3);
    return three === '内蒙古' ? three : name.slice(0, 2);
  }
  if (name.endsWith('行政区')) return name.slice(0, 2);
  if (name.endsWith('省') || name.endsWith('市')) return name.slice(0, -1);
  return name;
}

const typeCodeByName: Readonly<Record<string, string>> = { 模拟: '2', 期末: '3', 期中: '4', 月考: '5' };

/** The type codes of the type filter's analytics: by name, "&" before a code once the text is not empty. */
export function typeCodesText(types: readonly FilterTypeInfo[]): string {
  let text = '';
  for (const type of types) {
    const code = typeCodeByName[type.name ?? ''] ?? '';
    text += text === '' ? code : '&' + code;
  }
  return text;
}

/** The text the type filter shows. */
export function typeFilterText(types: readonly FilterTypeInfo[]): string {
  if (types.length >= 4) return '多选';
  return types.length > 0 ? (types[0]?.name ?? '') : '真题';
}

export const allYears = '全部年份';
export const earlierYears = '更早年份';

/** The list's "year": 0 for none or all years, -1 for earlier years, else the year text. */
export function yearParameter(years: readonly string[], year: string | undefined): string | number {
  if (year === undefined || year === years[0]) return 0;
  if (year === years[years.length - 1]) return -1;
  return year;
}

/** The national entry that heads the province list. */
export function nationalRegion(fromMap: (m: JsonMap) => RegionInfo): RegionInfo {
  return fromMap({ regionId: 0, regionName: '全国', level: 1, children: [{ regionId: 0, regionName: '全国', level: 1 }] });
}

/** Every city of every province, in order. */
export function citiesOf(provinces: readonly RegionInfo[]): RegionInfo[] {
  return provinces.flatMap((p) => [...p.children]);
}
