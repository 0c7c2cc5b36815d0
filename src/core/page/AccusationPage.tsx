/*
 * Renders the page that tells users where to report harmful content. The phone number and mailbox
 * are read from the build settings while the body renders and are passed as plain values to two
 * identical rows. The exported component only adds the status-bar wrapper around that body. The
 * page keeps no state and makes no requests.
 */
import type { CSSProperties } from 'react';
import { buildSettings } from '@/core/config/buildSettings';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';

// The reporting telephone and mailbox are settings of the build.
function reportContacts(): { phone: string; mail: string } {
  // Read on each render instead of once at module load, so importing this file does not touch the
  // settings.
  const { accusationPhone, accusationMail } = buildSettings();
  return { phone: accusationPhone, mail: accusationMail };
}

const rowStyle: CSSProperties = { padding: '14px 20px' };

/**
 * Rows are plain text, not links, so the value is made selectable for copying. It may break at any
 * character, which keeps a long mailbox inside a narrow screen.
 */
function ContactRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={rowStyle}>
      <div style={{ color: '#222222', fontSize: 14 }}>{label}</div>
      <div style={{ height: 8 }} />
      <div
        style={{
          color: '#008DFF',
          fontSize: 16,
          userSelect: 'text',
          WebkitUserSelect: 'text',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </div>
    </div>
  );
}

function AccusationBody() {
  const { phone, mail } = reportContacts();
  return (
    <div style={{ minHeight: '100%', background: '#F5F6FB' }}>
      <Appbar title="网上有害信息举报" shadow />
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div style={{ height: 12 }} />
        <div style={{ margin: '0 20px', color: '#999999', fontSize: 12 }}>
          为营造更好的网络环境，欢迎您通过以下途径向我们举报违法和不良信息：
        </div>
        <div style={{ height: 12 }} />
        <div style={{ background: '#fff' }}>
          <ContactRow label="违法和不良信息举报电话" value={phone} />
          <div style={{ height: 1, marginLeft: 20, background: '#F0F0F0' }} />
          <ContactRow label="违法和不良信息举报邮箱" value={mail} />
        </div>
      </div>
    </div>
  );
}

/** The contacts for reporting harmful content. */
export function AccusationPage() {
  return (
    <AnnotatedRegionWidget dark>
      <AccusationBody />
    </AnnotatedRegionWidget>
  );
}
