import { LenientReader } from '@/core/model/jsonReader';

/** A node of the province and city tree of the region filters. */
export class RegionInfo {
  parentId: number | undefined = undefined;
  /** The filter's working level; starts as the level the service gave. */
  level: number | undefined;
  selected = false;

  constructor(
    readonly regionId: number | undefined,
    readonly regionName: string | undefined,
    public parentName: string | undefined,
    readonly originalLevel: number | undefined,
    readonly children: readonly RegionInfo[],
  ) {
    this.level = originalLevel;
  }

  /** Children take this node's id and name as their parent's, whatever their own object said. */
  static fromMap(json: unknown): RegionInfo {
    const r = new LenientReader(json);
    const node = new RegionInfo(
      r.optInt('regionId'),
      r.optText('regionName'),
      r.optText('parentName'),
      r.optInt('level'),
      r.list('children', (child) => RegionInfo.fromMap(child)),
    );
    for (const child of node.children) {
      child.parentId = node.regionId;
      child.parentName = node.regionName;
    }
    return node;
  }
}
