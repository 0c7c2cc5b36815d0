import { imageCache } from './ImageCache';
import { decodeBytes } from './decode';
import { emptyImageConfiguration, type ImageConfiguration, type ImageInfo, type ImageKey, type ImageProvider, type ImageStreamCompleter } from './imagePipeline';

/** The provider's stream, from the cache when its key is there, else loaded and cached. */
export async function resolveImage(
  provider: ImageProvider,
  configuration: ImageConfiguration = emptyImageConfiguration,
): Promise<{ key: ImageKey; completer: ImageStreamCompleter }> {
  const key = await provider.obtainKey(configuration);
  const completer = imageCache.putIfAbsent(key, () => provider.loadImage(key, decodeBytes));
  return { key, completer };
}

/** The provider's first frame, or the load's error. */
export async function firstImage(provider: ImageProvider, configuration?: ImageConfiguration): Promise<ImageInfo> {
  const { completer } = await resolveImage(provider, configuration);
  return new Promise((resolve, reject) => {
    // A kept frame arrives during addListener, before its remover exists.
    const stop = completer.addListener({
      onImage: (info) => {
        setTimeout(() => stop());
        resolve(info);
      },
      onError: (error) => {
        setTimeout(() => stop());
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
  });
}
