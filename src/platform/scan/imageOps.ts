// Pixel work of the browser scan view and cropper. Pure functions over RGBA buffers, so the same code
// runs in a worker, on the page and in tests.

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Four corners, clockwise from the top left. */
export type Quad = readonly [Point, Point, Point, Point];

export function toGray(image: Rgba): Uint8Array {
  const { width, height, data } = image;
  const gray = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < gray.length; i++, p += 4) {
    gray[i] = (data[p]! * 77 + data[p + 1]! * 150 + data[p + 2]! * 29) >> 8;
  }
  return gray;
}

/** Mean absolute difference of two gray frames of the same size (0 to 255). */
export function frameDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length || a.length === 0) return 255;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

/** Otsu's threshold, and how far apart the dark and bright means lie (0 for an even picture). */
function otsuThreshold(gray: Uint8Array): { threshold: number; contrast: number } {
  const hist = new Float64Array(256);
  for (let i = 0; i < gray.length; i++) hist[gray[i]!]! += 1;
  const total = gray.length;
  let sumAll = 0;
  for (let t = 0; t < 256; t++) sumAll += t * hist[t]!;
  let sumBack = 0;
  let weightBack = 0;
  let best = 0;
  let bestVar = -1;
  let contrast = 0;
  for (let t = 0; t < 256; t++) {
    weightBack += hist[t]!;
    if (weightBack === 0) continue;
    const weightFore = total - weightBack;
    if (weightFore === 0) break;
    sumBack += t * hist[t]!;
    const meanBack = sumBack / weightBack;
    const meanFore = (sumAll - sumBack) / weightFore;
    const between = weightBack * weightFore * (meanBack - meanFore) ** 2;
    if (between > bestVar) {
      bestVar = between;
      best = t;
      contrast = meanFore - meanBack;
    }
  }
  return { threshold: best, contrast };
}

// Below this difference of mean brightness there is no sheet to tell from its background.
const minContrast = 24;

function polygonArea(q: Quad): number {
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    area += a.x * b.y - b.x * a.y;
  }
  return area / 2;
}

function isConvexClockwise(q: Quad): boolean {
  // In screen coordinates (y down) a clockwise outline turns the same way at every corner.
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    const c = q[(i + 2) % 4]!;
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (cross <= 0) return false;
  }
  return true;
}

/**
 * The corners of a bright sheet on a darker background: the largest bright region after an Otsu
 * threshold, its corners taken as the extreme points along the two diagonals. Coordinates are pixel
 * edges, so an upright sheet covering columns 10..19 has corners at x 10 and 20. None when no region
 * covers a tenth of the picture or its outline is not a convex quadrilateral.
 */
export function findSheetCorners(gray: Uint8Array, width: number, height: number): Quad | undefined {
  const n = width * height;
  if (n === 0 || gray.length !== n) return undefined;
  const { threshold, contrast } = otsuThreshold(gray);
  if (contrast < minContrast) return undefined;
  const label = new Int32Array(n);
  const queue = new Int32Array(n);
  let bestLabel = 0;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < n; start++) {
    if (label[start] !== 0 || gray[start]! <= threshold) continue;
    next += 1;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    label[start] = next;
    while (head < tail) {
      const i = queue[head++]!;
      const x = i % width;
      const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
      for (const j of neighbours) {
        if (j < 0 || j >= n || label[j] !== 0 || gray[j]! <= threshold) continue;
        label[j] = next;
        queue[tail++] = j;
      }
    }
    if (tail > bestSize) {
      bestSize = tail;
      bestLabel = next;
    }
  }
  if (bestSize < n / 10) return undefined;

  let tl = { s: Infinity, x: 0, y: 0 };
  let br = { s: -Infinity, x: 0, y: 0 };
  let tr = { s: -Infinity, x: 0, y: 0 };
  let bl = { s: Infinity, x: 0, y: 0 };
  for (let i = 0; i < n; i++) {
    if (label[i] !== bestLabel) continue;
    const x = i % width;
    const y = (i - x) / width;
    if (x + y < tl.s) tl = { s: x + y, x, y };
    if (x + y > br.s) br = { s: x + y, x, y };
    if (x - y > tr.s) tr = { s: x - y, x, y };
    if (x - y < bl.s) bl = { s: x - y, x, y };
  }
  const quad: Quad = [
    { x: tl.x, y: tl.y },
    { x: tr.x + 1, y: tr.y },
    { x: br.x + 1, y: br.y + 1 },
    { x: bl.x, y: bl.y + 1 },
  ];
  if (!isConvexClockwise(quad) || polygonArea(quad) < n / 10) return undefined;
  return quad;
}

export function wholeFrame(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The straightened sheet's size: its longer top or bottom edge by its longer left or right edge. */
export function quadOutputSize(q: Quad): { width: number; height: number } {
  const width = Math.max(distance(q[0], q[1]), distance(q[3], q[2]));
  const height = Math.max(distance(q[0], q[3]), distance(q[1], q[2]));
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** Solves the 8 unknowns of the projective map taking the unit square's corners to `q`. */
function squareToQuad(q: Quad): number[] {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (Math.abs(sx) > 1e-9 || Math.abs(sy) > 1e-9) {
    const det = dx1 * dy2 - dx2 * dy1;
    g = (sx * dy2 - dx2 * sy) / det;
    h = (dx1 * sy - sx * dy1) / det;
  }
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + h * p3.x;
  const c = p0.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + h * p3.y;
  const f = p0.y;
  return [a, b, c, d, e, f, g, h];
}

/** Straightens the area inside `q` into a picture of `out` size (bilinear sampling). */
export function perspectiveWarp(src: Rgba, q: Quad, out: { width: number; height: number }): Rgba {
  const [a, b, c, d, e, f, g, h] = squareToQuad(q) as [number, number, number, number, number, number, number, number];
  const { width: ow, height: oh } = out;
  const data = new Uint8ClampedArray(ow * oh * 4);
  const sw = src.width;
  const maxX = sw - 1;
  const maxY = src.height - 1;
  const s = src.data;
  const du = 1 / ow;
  // Along a row the map's numerators and denominator change by a constant step.
  const dX = a * du;
  const dY = d * du;
  const dW = g * du;
  let o = 0;
  for (let v = 0; v < oh; v++) {
    const ty = (v + 0.5) / oh;
    const tx = 0.5 * du;
    let X = a * tx + b * ty + c;
    let Y = d * tx + e * ty + f;
    let W = g * tx + h * ty + 1;
    for (let u = 0; u < ow; u++, o += 4) {
      // Source position in pixel-edge coordinates, moved to pixel centres for sampling.
      const x = X / W - 0.5;
      const y = Y / W - 0.5;
      X += dX;
      Y += dY;
      W += dW;
      let x0 = Math.floor(x);
      let y0 = Math.floor(y);
      let fx = x - x0;
      let fy = y - y0;
      if (x0 < 0) {
        x0 = 0;
        fx = 0;
      } else if (x0 >= maxX) {
        x0 = maxX;
        fx = 0;
      }
      if (y0 < 0) {
        y0 = 0;
        fy = 0;
      } else if (y0 >= maxY) {
        y0 = maxY;
        fy = 0;
      }
      const i = (y0 * sw + x0) * 4;
      const right = x0 < maxX ? 4 : 0;
      const down = y0 < maxY ? sw * 4 : 0;
      for (let k = 0; k < 4; k++) {
        const p = i + k;
        const top = s[p]! + (s[p + right]! - s[p]!) * fx;
        const bottom = s[p + down]! + (s[p + down + right]! - s[p + down]!) * fx;
        data[o + k] = top + (bottom - top) * fy;
      }
    }
  }
  return { width: ow, height: oh, data };
}

/** The projective map of the unit square onto `q`. */
export function squareMap(q: Quad): (tx: number, ty: number) => Point {
  const [a, b, c, d, e, f, g, h] = squareToQuad(q) as [number, number, number, number, number, number, number, number];
  return (tx, ty) => {
    const w = g * tx + h * ty + 1;
    return { x: (a * tx + b * ty + c) / w, y: (d * tx + e * ty + f) / w };
  };
}

/** An affine map as a canvas takes it: x' = a x + c y + e, y' = b x + d y + f. */
export type Affine = readonly [number, number, number, number, number, number];

/** The affine map taking the source points s0, s1, s2 to the output points o0, o1, o2. */
export function affineBetween(s: readonly [Point, Point, Point], o: readonly [Point, Point, Point]): Affine {
  const [s0, s1, s2] = s;
  const [o0, o1, o2] = o;
  const ux = s1.x - s0.x;
  const uy = s1.y - s0.y;
  const vx = s2.x - s0.x;
  const vy = s2.y - s0.y;
  const det = ux * vy - vx * uy;
  const px = o1.x - o0.x;
  const py = o1.y - o0.y;
  const qx = o2.x - o0.x;
  const qy = o2.y - o0.y;
  const a = (px * vy - qx * uy) / det;
  const c = (qx * ux - px * vx) / det;
  const b = (py * vy - qy * uy) / det;
  const d = (qy * ux - py * vx) / det;
  return [a, b, c, d, o0.x - a * s0.x - c * s0.y, o0.y - b * s0.x - d * s0.y];
}

export interface MeshTriangle {
  /** The triangle in output pixels. */
  readonly output: readonly [Point, Point, Point];
  /** Source pixels to output pixels. */
  readonly transform: Affine;
}

/**
 * The straightening as a mesh of `cells` × `cells` pairs of triangles, each drawn with its own affine
 * map, so a canvas can do the sampling. Every triangle's corners land exactly where the projective map
 * puts them; in between the error shrinks with the square of the cell size.
 */
export function warpMesh(q: Quad, out: { width: number; height: number }, cells: number): MeshTriangle[] {
  const map = squareMap(q);
  const n = Math.max(1, Math.round(cells));
  const grid: { o: Point; s: Point }[][] = [];
  for (let j = 0; j <= n; j++) {
    const row: { o: Point; s: Point }[] = [];
    for (let i = 0; i <= n; i++) {
      row.push({ o: { x: (i / n) * out.width, y: (j / n) * out.height }, s: map(i / n, j / n) });
    }
    grid.push(row);
  }
  const triangles: MeshTriangle[] = [];
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const p00 = grid[j]![i]!;
      const p10 = grid[j]![i + 1]!;
      const p01 = grid[j + 1]![i]!;
      const p11 = grid[j + 1]![i + 1]!;
      for (const t of [
        [p00, p10, p11],
        [p00, p11, p01],
      ] as const) {
        triangles.push({
          output: [t[0].o, t[1].o, t[2].o],
          transform: affineBetween([t[0].s, t[1].s, t[2].s], [t[0].o, t[1].o, t[2].o]),
        });
      }
    }
  }
  return triangles;
}

/** The largest distance, at triangle centres, between the mesh's affine maps and the projective map. */
export function meshError(q: Quad, out: { width: number; height: number }, triangles: readonly MeshTriangle[]): number {
  const map = squareMap(q);
  let worst = 0;
  for (const { output, transform } of triangles) {
    const [a, b, c, d, e, f] = transform;
    const ox = (output[0].x + output[1].x + output[2].x) / 3;
    const oy = (output[0].y + output[1].y + output[2].y) / 3;
    const s = map(ox / out.width, oy / out.height);
    worst = Math.max(worst, Math.hypot(a * s.x + c * s.y + e - ox, b * s.x + d * s.y + f - oy));
  }
  return worst;
}

/** The coarsest mesh (up to 64 cells a side) whose error stays within `maxError` output pixels. */
export function warpMeshWithin(q: Quad, out: { width: number; height: number }, maxError = 0.5): MeshTriangle[] {
  // The error falls with the square of the cell size: one probe tells the cells needed.
  const probe = 8;
  const coarse = warpMesh(q, out, probe);
  const error = meshError(q, out, coarse);
  if (!(error > maxError)) return coarse;
  const cells = Math.min(64, Math.ceil(probe * Math.sqrt(error / maxError) * 1.05));
  return warpMesh(q, out, cells);
}

/** Corner values as the channels carry them: x0, y0, … x3, y3 as integers. */
export function quadToEdgePoints(q: Quad): number[] {
  return q.flatMap((p) => [Math.round(p.x), Math.round(p.y)]);
}

export function quadFromCoordinates(values: readonly unknown[]): Quad | undefined {
  if (values.length !== 8 || !values.every((v) => typeof v === 'number' && Number.isFinite(v))) return undefined;
  const n = values as number[];
  return [
    { x: n[0]!, y: n[1]! },
    { x: n[2]!, y: n[3]! },
    { x: n[4]!, y: n[5]! },
    { x: n[6]!, y: n[7]! },
  ];
}

export function scaleQuad(q: Quad, factor: number): Quad {
  return q.map((p) => ({ x: p.x * factor, y: p.y * factor })) as unknown as Quad;
}

/**
 * The size a picture is compressed to: never enlarged, reduced by the sample size, and otherwise
 * kept at least `minWidth` wide and `minHeight` high.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
  sampleSize = 1,
): { width: number; height: number } {
  const keep = Math.max(minWidth / width, minHeight / height);
  const scale = Math.min(1 / Math.max(1, sampleSize), keep, 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
