import { screenImage } from '@/kestrove_core/widget/screen/screenImages';

// The correction controls' own pictures, addressed like every application picture ("images/<name>.png").
const bundled = import.meta.glob<string>('./images/*.svg', { eager: true, query: '?url', import: 'default' });

const byStem = new Map(Object.entries(bundled).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1).replace(/\.svg$/, ''), url]));

/** The address of an application picture, the controls' own first. */
export function teacherImage(path: string): string {
  if (/^([a-z]+:|\/)/i.test(path)) return path;
  const stem = path.slice(path.lastIndexOf('/') + 1).replace(/\.(png|svg|jpg)$/, '');
  return byStem.get(stem) ?? screenImage(path);
}
