import { screenImage } from '@/kestrove_core/widget/screen/screenImages';

// The capture pages' own pictures, addressed by their application path ("images/scanPageTips/ic_tips_1.png").
const bundled = import.meta.glob<string>('./images/**/*.svg', { eager: true, query: '?url', import: 'default' });

const byPath = new Map(Object.entries(bundled).map(([file, url]) => [file.slice('./images/'.length).replace(/\.svg$/, ''), url]));

/** The address of an application picture, the capture pages' own first. */
export function scanImage(path: string): string {
  const key = path.replace(/^images\//, '').replace(/\.(png|svg|jpg)$/, '');
  return byPath.get(key) ?? screenImage(path);
}
