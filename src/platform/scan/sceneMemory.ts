// What the browser's scan view took by itself last, per save folder. It outlives the view: a page that
// stops and starts the scan, or comes back from a covering page with a new view, still knows that
// the sheet under the camera has been taken.

/** A frame reduced to block means, so that a hand's small shake does not count as a new scene. */
export interface SceneFingerprint {
  readonly width: number;
  readonly height: number;
  readonly blocks: Float32Array;
}

const blockSide = 8;
/** Mean block difference (0-255) above which the camera shows something else than the picture taken. */
export const sceneChangedDiff = 16;

export function fingerprint(gray: Uint8Array, width: number, height: number): SceneFingerprint {
  const bw = Math.max(1, Math.ceil(width / blockSide));
  const bh = Math.max(1, Math.ceil(height / blockSide));
  const sums = new Float32Array(bw * bh);
  const counts = new Uint16Array(bw * bh);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / blockSide) * bw;
    for (let x = 0; x < width; x++) {
      const b = row + Math.floor(x / blockSide);
      sums[b]! += gray[y * width + x]!;
      counts[b]! += 1;
    }
  }
  for (let i = 0; i < sums.length; i++) sums[i] = counts[i]! > 0 ? sums[i]! / counts[i]! : 0;
  return { width: bw, height: bh, blocks: sums };
}

/** Mean difference of two fingerprints; frames of another size are another scene. */
export function sceneDifference(a: SceneFingerprint, b: SceneFingerprint): number {
  if (a.width !== b.width || a.height !== b.height || a.blocks.length === 0) return 255;
  let sum = 0;
  for (let i = 0; i < a.blocks.length; i++) sum += Math.abs(a.blocks[i]! - b.blocks[i]!);
  return sum / a.blocks.length;
}

interface TakenScene {
  readonly rawImagePath: string;
  readonly scene: SceneFingerprint;
  /** The camera has since shown something clearly different: the next steady sheet may be taken. */
  armed: boolean;
}

const taken = new Map<string, TakenScene>();

export const sceneMemory = {
  /** The picture just taken by itself; no other is taken until the scene changes. */
  remember(saveDir: string, rawImagePath: string, scene: SceneFingerprint): void {
    taken.set(saveDir, { rawImagePath, scene, armed: false });
  },

  /** Looks at one frame; answers whether a steady sheet in it may be taken by itself. */
  mayTake(saveDir: string, frame: SceneFingerprint): boolean {
    const last = taken.get(saveDir);
    if (!last) return true;
    if (!last.armed && sceneDifference(frame, last.scene) > sceneChangedDiff) last.armed = true;
    return last.armed;
  },

  /** The picture left the page's list: its sheet may be taken again. */
  forgetPicture(rawImagePath: string): void {
    for (const [dir, scene] of taken) if (scene.rawImagePath === rawImagePath) taken.delete(dir);
  },

  /** A new capture page starts with nothing taken. */
  clear(): void {
    taken.clear();
  },
};
