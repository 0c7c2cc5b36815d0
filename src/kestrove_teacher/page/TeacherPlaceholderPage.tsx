import { Appbar } from '@/core/widget/Appbar';

export interface TeacherPlaceholderPageProps {
  route: string;
  /** The route arguments as the page will read them, shown as "key: value" lines. */
  details?: readonly (readonly [string, string])[];
  /** Why the page cannot open (arguments that do not read). */
  problem?: string;
}

/** Shown in place of a teacher page that cannot open with the arguments it was given; names its route. */
export function TeacherPlaceholderPage({ route, details = [], problem }: TeacherPlaceholderPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }} data-testid="placeholder-page">
      <Appbar title={route} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, color: '#666', fontSize: 15 }}>
        <div style={{ color: '#222', fontSize: 16, fontWeight: 500 }}>{route}</div>
        <div>{problem ?? '该页面即将开放'}</div>
        {details.length > 0 && (
          <dl style={{ margin: 0, fontSize: 13, color: '#999' }}>
            {details.map(([key, value]) => (
              <div key={key}>
                <dt style={{ display: 'inline' }}>{key}: </dt>
                <dd style={{ display: 'inline', margin: 0 }}>{value}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </div>
  );
}
