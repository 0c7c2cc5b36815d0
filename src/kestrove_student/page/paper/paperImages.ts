import { assetUrl } from '@/core/widget/assets';

// The past-paper page's pictures, addressed like every application picture ("images/<name>.png").
const bundled = import.meta.glob<string>('./images/*.svg', { eager: true, query: '?url', import: 'default' });

const byStem = new Map(Object.entries(bundled).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1).replace(/\.svg$/, ''), url]));

export function paperImage(path: string): string {
  const stem = path.slice(path.lastIndexOf('/') + 1).replace(/\.(png|svg|jpg)$/, '');
  return byStem.get(stem) ?? assetUrl(path);
}

const iconByType: Readonly<Record<string, string>> = {
  真题: 'images/icon_paper_real.png',
  模拟: 'images/icon_paper_simulation.png',
  期中: 'images/icon_paper_middle.png',
  期末: 'images/icon_paper_end.png',
  月考: 'images/icon_paper_month.png',
};

/** The card's type icon by the paper's short type. */
export function paperTypeIcon(simpleType: string | undefined): string {
  return iconByType[simpleType ?? ''] ?? 'images/icon_paper.png';
}
