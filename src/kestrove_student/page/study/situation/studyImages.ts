import { assetUrl } from '@/core/widget/assets';

// The study pages' own pictures, addressed like every application picture ("images/<name>.png").
const bundled = import.meta.glob<string>('./images/*.svg', { eager: true, query: '?url', import: 'default' });

const byStem = new Map(Object.entries(bundled).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1).replace(/\.svg$/, ''), url]));

/** The address of an application picture, the study pages' own first. */
export function studyImage(path: string): string {
  const stem = path.slice(path.lastIndexOf('/') + 1).replace(/\.(png|svg|jpg)$/, '');
  return byStem.get(stem) ?? assetUrl(path);
}
