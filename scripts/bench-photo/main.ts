// The photo figure's page: our photo worker and browser-image-compression on the same 4000 × 3000 photo.
import imageCompression from 'browser-image-compression';
import { runPhoto } from '@/platform/scan/photoWork';

interface Figures {
  photoBytes: number;
  ours: number[];
  theirs: number[];
  confirm: number[];
  cropSize: string;
  theirSize: string;
  longestTask: number;
  longTasks: number;
}

/** A photo of a sheet of paper on a desk, with enough detail that JPEG has real work to do. */
async function makePhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const desk = ctx.createLinearGradient(0, 0, width, height);
  desk.addColorStop(0, '#5b4a3a');
  desk.addColorStop(1, '#2e2620');
  ctx.fillStyle = desk;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#f3f1ea';
  ctx.beginPath();
  ctx.moveTo(420, 260);
  ctx.lineTo(3620, 330);
  ctx.lineTo(3700, 2760);
  ctx.lineTo(330, 2690);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#222';
  ctx.font = '48px sans-serif';
  for (let y = 420; y < 2600; y += 70) ctx.fillText('第' + y + '题 解：设 x = ' + (y % 97) + '，则 2x + 3 = ' + (y % 89), 560, y);
  // Sensor noise over everything.
  const noise = ctx.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 17) - 8;
    noise.data[i] = noise.data[i]! + n;
    noise.data[i + 1] = noise.data[i + 1]! + n;
    noise.data[i + 2] = noise.data[i + 2]! + n;
  }
  ctx.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

// The sheet's corners after the quarter turn (the photo is 3000 wide and 4000 high then).
const corners = [310, 420, 2740, 330, 2670, 3700, 240, 3620];

/** The figure: one job turns the photo, crops it by four points and encodes the result. */
async function ours(photo: Uint8Array): Promise<{ ms: number; size: string }> {
  const start = performance.now();
  const cropped = await runPhoto({ op: 'cropByPoints', bytes: photo.slice(), quarterTurns: 1, coordinates: corners });
  return { ms: performance.now() - start, size: `${cropped.width}x${cropped.height}` };
}

/** What the editing page's confirmation does: the turned photo is written back, then cropped. */
async function confirmPath(photo: Uint8Array): Promise<number> {
  const start = performance.now();
  const turned = await runPhoto({ op: 'rotate', bytes: photo.slice(), degrees: 90 });
  await runPhoto({ op: 'cropByPoints', bytes: turned.bytes, coordinates: corners });
  return performance.now() - start;
}

async function theirs(photo: Uint8Array, maxSide: number, libURL: string): Promise<{ ms: number; size: string }> {
  const file = new File([photo as BlobPart], 'photo.jpg', { type: 'image/jpeg' });
  const start = performance.now();
  const out = await imageCompression(file, {
    maxWidthOrHeight: maxSide,
    initialQuality: 0.92,
    fileType: 'image/jpeg',
    maxSizeMB: 1000,
    useWebWorker: true,
    libURL,
  });
  const ms = performance.now() - start;
  const bmp = await createImageBitmap(out);
  const size = `${bmp.width}x${bmp.height}`;
  bmp.close();
  return { ms, size };
}

async function run(rounds: number): Promise<Figures> {
  const libURL = new URL('./browser-image-compression.js', location.href).href;
  const photo = await makePhoto(4000, 3000);
  const tasks: PerformanceEntry[] = [];
  const windows: [number, number][] = [];
  new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  // One untimed round each: worker start-up and code loading are not the figure.
  const first = await ours(photo);
  const maxSide = Math.max(...first.size.split('x').map(Number));
  await theirs(photo, maxSide, libURL);
  const figures: Figures = { photoBytes: photo.length, ours: [], theirs: [], confirm: [], cropSize: first.size, theirSize: '', longestTask: 0, longTasks: 0 };
  for (let i = 0; i < rounds; i++) {
    const from = performance.now();
    figures.ours.push((await ours(photo)).ms);
    figures.confirm.push(await confirmPath(photo));
    windows.push([from, performance.now()]);
    const t = await theirs(photo, maxSide, libURL);
    figures.theirs.push(t.ms);
    figures.theirSize = t.size;
  }
  // Long tasks are reported after they end; give the observer a frame to deliver the last ones.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const during = tasks.filter((t) => windows.some(([a, b]) => t.startTime < b && t.startTime + t.duration > a));
  figures.longTasks = during.length;
  figures.longestTask = Math.max(0, ...during.map((t) => t.duration));
  return figures;
}

(window as unknown as { runPhotoBench: typeof run }).runPhotoBench = run;
