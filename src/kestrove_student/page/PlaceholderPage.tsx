import { Appbar } from '@/core/widget/Appbar';

export interface PlaceholderPageProps {
  route: string;
}

/** Shown in place of a student page that cannot open with the arguments it was given; names its route. */
export function PlaceholderPage({ route }: PlaceholderPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }} data-testid="placeholder-page">
      <Appbar title={route} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, color: '#666', fontSize: 15 }}>
        <div style={{ color: '#222', fontSize: 16, fontWeight: 500 }}>{route}</div>
        <div>该页面即将开放</div>
      </div>
    </div>
  );
}
