/*
 * Builds the consent text shown while no fetched one is stored or when the stored one cannot be
 * read. It is a list of pieces in reading order: those with a second argument link to a document,
 * the others are plain words, and the long notice is joined into the last piece. Each call returns
 * a new object.
 */
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { PrivacyText, StartupPrivacy } from './StartupPrivacy';

// The consent text the app ships with; a newer one may come from the static document host.
export const builtInPrivacyVersion = 9;

// The notice that closes the text: how device, log, clipboard and network information is used.
const collectionNotice = [
  '',
  '',
  '在您使用我们服务过程中，为保障服务的正常运行、改进使用体验并保护您的账号与系统安全，我们会收集以下信息：',
  '1. 日志信息：当您使用我们的服务时，我们会自动收集您对服务的详细使用情况并作为网络日志保存，包括您使用的功能、浏览与停留时长、点击、搜索查询、拍照上传、作业提交等操作记录，访问的日期和时间，以及服务故障、崩溃与运行性能信息。我们仅将这些信息用于统计分析、排查问题、保障服务稳定运行和改进产品功能，不会用于与此无关的其他用途。',
  '2. 设备信息：为识别设备、保障账号安全并适配不同机型，我们会收集您的设备型号、设备名称、操作系统版本、设备标识符（如Android ID、OAID、IMEI、MAC地址）、设备设置、屏幕分辨率、网络类型与网络状态、运营商信息和应用版本号等软硬件特征信息。',
  '3. 剪切板信息：在您使用复制、粘贴功能，或通过剪切板中的口令打开分享内容时，我们会在您的设备本地读取剪切板中的内容，仅用于完成您当前的操作，不会上传、保存或用于与该操作无关的其他目的。',
  '4. IP地址：为判断您所处的网络环境、防范异常访问和网络攻击、保障服务的安全稳定，在应用处于后台运行状态时，我们也可能收集您设备的IP地址，该收集的频率与您使用服务的情况相关；我们不会利用该信息追踪您的具体位置。',
  '5. 权限说明：为实现上述目的，我们可能会向您申请网络访问、相机、相册（存储）、读取设备状态与设备标识等权限。我们会在您首次使用相关功能时另行征得您的同意，您也可以随时在系统设置中关闭相应的权限，关闭后将不影响您使用与该权限无关的其他功能，但可能无法继续使用依赖该权限的功能。拒绝授权不会影响您对已授权功能的正常使用。',
  '请您理解，单独的设备信息、日志信息等是无法识别特定自然人身份的信息。如果我们将这类非个人信息与其他信息结合用于识别特定自然人的身份，或者将其与个人信息结合使用，则在结合使用期间，这类非个人信息将被视为个人信息，我们将按照《Kestrove隐私政策》对其进行处理和保护，并采取相应的安全保护措施，防止其遭到未经授权的访问、公开披露、使用、修改或丢失。',
].join('\n');

/**
 * The pieces read on as one running text, so even the comma and the "和" between two links are
 * pieces of their own and the order matters. Accepting this text records version 9: a fetched 9 is
 * then not due, a fetched 10 is.
 */
export function buildDefaultPrivacy(): StartupPrivacy {
  return new StartupPrivacy(builtInPrivacyVersion, '法务条款声明', [
    new PrivacyText(
      '感谢您选择“Kestrove”！我们非常重视您的个人信息和隐私保护。为了更好地保证您的个人权益，在使用我们的产品前，请您认真阅读',
    ),
    new PrivacyText('《Kestrove服务条款》', ProtocolEnum.userProtocol.url),
    new PrivacyText('，'),
    new PrivacyText('《Kestrove隐私政策》', ProtocolEnum.privacyProtocol.url),
    new PrivacyText('和'),
    new PrivacyText('《Kestrove第三方信息共享名单》', ProtocolEnum.thirdPartyProtocol.url),
    new PrivacyText(
      '的全部内容，同意并接受全部条款后开始使用我们的产品和服务。如果您是未满十四周岁的儿童，请您和您的监护人务必共同仔细阅读我们的',
    ),
    new PrivacyText('《Kestrove儿童个人信息保护规则及监护人须知》', ProtocolEnum.childrenProtocol.url),
    new PrivacyText(
      '并在您使用我们的服务、提交个人信息之前，务必获得监护人的同意和指导。点击“同意”，即表示您和您的监护人同意并接受全部条款。',
    ),
    new PrivacyText(collectionNotice),
  ]);
}
