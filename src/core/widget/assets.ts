// Pictures are addressed by path ("images/back.png"). The kit ships its own; any other path is
// served from the app's public folder.
const bundled = import.meta.glob<string>('./images/*.{svg,png}', {
  eager: true,
  query: '?no-inline&url',
  import: 'default',
});

function stem(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const kitImages = new Map(Object.entries(bundled).map(([file, url]) => [stem(file), url]));

/** The address of an application picture, or the given address when it is one already. */
export function assetUrl(path: string): string {
  if (/^([a-z]+:|\/)/i.test(path)) return path;
  if (path.startsWith('images/') && !path.slice('images/'.length).includes('/')) {
    const own = kitImages.get(stem(path));
    if (own) return own;
  }
  return import.meta.env.BASE_URL + path;
}
