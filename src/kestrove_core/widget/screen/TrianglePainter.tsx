import { TriangleDirection } from '@/kestrove_core/model/TriangleDirection';

export type Point = readonly [number, number];

/** The triangle's corners in a w × h box: the apex on the named side, the base along the opposite edge. */
export function trianglePoints(direction: TriangleDirection, w: number, h: number): readonly [Point, Point, Point] {
  switch (direction) {
    case TriangleDirection.down:
      return [[w / 2, h], [0, 0], [w, 0]];
    case TriangleDirection.left:
      return [[0, h / 2], [w, 0], [w, h]];
    case TriangleDirection.right:
      return [[w, h / 2], [0, 0], [0, h]];
    default:
      return [[w / 2, 0], [0, h], [w, h]];
  }
}

export interface TrianglePainterProps {
  width: number;
  height: number;
  color?: string;
  direction?: TriangleDirection;
}

/** A filled triangle; the menus draw it pointing up at their anchor. */
export function TrianglePainter({ width, height, color = '#404040', direction = TriangleDirection.up }: TrianglePainterProps) {
  const points = trianglePoints(direction, width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }} aria-hidden>
      <polygon points={points} fill={color} />
    </svg>
  );
}
