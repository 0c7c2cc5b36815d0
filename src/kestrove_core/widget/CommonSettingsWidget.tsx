/*
 * Renders the shared closing rows of a settings page and loads the version data once on mounting.
 * That data fills the subtitle and the red dot of the version row. A tap on the row starts a
 * separate check through checkUpdateByUser, whose result does not flow back into this component's
 * state.
 */
import { useEffect, useState } from 'react';
import { Device } from '@/core/common/Device';
import { checkUpdateByUser } from '@/core/common/update/updateChecks';
import { UpdateManager } from '@/core/common/update/UpdateManager';
import type { UpdateInfo } from '@/core/common/update/UpdateInfo';
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { TextItem } from './SettingsItems';

/** The service's verdict (none when it gave none) and the installed version name. */
interface AppVersionData {
  readonly info: UpdateInfo | undefined;
  readonly versionName: string;
}

async function fetchAppVersionData(): Promise<AppVersionData> {
  // The two calls run one after the other, so the installed version is shown only once the service
  // call has settled as well.
  const info = await UpdateManager.instance.getRemoteVersionInfo();
  return { info, versionName: await Device.getAppVersion() };
}

const redDot = (
  <span
    style={{ display: 'block', flexShrink: 0, width: 6, height: 6, marginLeft: 1, alignSelf: 'flex-start', marginTop: 14, borderRadius: 3, background: '#FF3F33' }}
    data-testid="update-dot"
    aria-label="有新版本"
  />
);

/** The rows that end every settings page: the two personal-information lists, the version, about and the report. */
export function CommonSettingsWidget() {
  const router = useRouter();
  const [version, setVersion] = useState<AppVersionData | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later no longer sets state.
    let live = true;
    // A rejection is swallowed and version stays undefined: the row then shows neither subtitle
    // nor dot, but can still be tapped.
    fetchAppVersionData().then(
      (data) => live && setVersion(data),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div data-testid="common-settings">
      <TextItem title="个人信息收集与使用清单" showDivider onTap={() => void router.push('/PrivacyCollectionUsagePage')} />
      <TextItem title="个人信息第三方共享清单" showDivider onTap={() => void router.push('/webPage', ProtocolEnum.thirdPartyProtocol.url)} />
      <TextItem
        title="检查更新"
        subTitle={version ? '当前 v' + version.versionName : undefined}
        trailing={version?.info?.needsUpdate ? redDot : undefined}
        showDivider
        onTap={() => void checkUpdateByUser()}
      />
      <TextItem title="关于我们" showDivider onTap={() => void router.push('/AboutPage')} />
      <TextItem title="网上有害信息举报" onTap={() => void router.push('/accusationPage')} />
    </div>
  );
}
