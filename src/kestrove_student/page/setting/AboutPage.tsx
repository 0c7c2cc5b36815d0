/*
 * Renders a mostly fixed page whose one changing part is the app info, asked for once on mount and
 * kept in component state. Until the info arrives, or when the request fails, the name falls back
 * to a constant and the version line is left out. The agreement links push the shared web page
 * route with their protocol's address.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { getAppInfo, type AppInfo } from '@/platform/appInfo';
import { settingImage } from './settingImages';

const productName = 'Kestrove';

/**
 * `marginTop: 'auto'` on the links takes up the free height of the body column, which keeps them
 * at the bottom edge.
 */
const s = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  body: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '64px 16px calc(32px + env(safe-area-inset-bottom, 0px))' },
  name: { marginTop: 16, color: '#222', fontSize: 18, fontWeight: 600 },
  version: { marginTop: 8, color: '#999', fontSize: 14 },
  links: { marginTop: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 },
  link: { padding: 0, border: 'none', background: 'transparent', color: '#008DFF', fontSize: 13, cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

/** "/AboutPage": the logo, the name and version, and the agreement documents. */
export function AboutPage() {
  const router = useRouter();
  const [info, setInfo] = useState<AppInfo | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag; cleanup turns it off, so an answer that comes after
    // the page is gone sets no state.
    let live = true;
    // The empty rejection handler leaves `info` undefined, which the page already draws as the
    // fallback name, and avoids an unhandled rejection.
    getAppInfo().then(
      (i) => live && setInfo(i),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const link = (text: string, protocol: ProtocolEnum) => (
    <button type="button" style={s.link} onClick={() => void router.push('/webPage', protocol.url)}>
      {text}
    </button>
  );
  return (
    <div style={s.page} data-testid="about-page">
      <Appbar title="关于我们" />
      <div style={s.body}>
        <img src={settingImage('images/about_logo.png')} width={80} height={80} alt="" />
        <div style={s.name}>{info ? info.name : productName}</div>
        {info && <div style={s.version}>当前版本：V{info.version}</div>}
        <div style={s.links}>
          <div>
            {link('《隐私政策》', ProtocolEnum.privacyProtocol)}
            {link('《儿童隐私政策》', ProtocolEnum.childrenProtocol)}
            {link('《服务条款》', ProtocolEnum.userProtocol)}
          </div>
          <div>{link('《第三方服务》', ProtocolEnum.thirdPartyProtocol)}</div>
        </div>
      </div>
    </div>
  );
}
