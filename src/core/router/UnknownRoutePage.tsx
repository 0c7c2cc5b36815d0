/** Shown for a route that no interceptor serves. */
export function UnknownRoutePage() {
  // The line break in the text shows only because of `pre-line`; the full minimum height lets the
  // flex box centre it vertically.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        padding: 24,
        boxSizing: 'border-box',
        whiteSpace: 'pre-line',
        textAlign: 'center',
        color: '#666',
        fontSize: 15,
      }}
    >
      {'正在升级\n请耐心等待'}
    </div>
  );
}
