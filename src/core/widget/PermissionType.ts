/** The permissions the app explains, with the refusal dialog's title and hint. */
export class PermissionType {
  static readonly camera = new PermissionType(
    'camera',
    '开启相机权限\n用于$$功能',
    '点击“去设置”，打开相机权限开关',
    'center',
  );
  /**
   * The hint is two numbered steps on separate lines, hence the start alignment.
   */
  static readonly storage = new PermissionType(
    'storage',
    '开启存储权限\n用于学生作答保存、二维码保存\n试题导出、问题反馈、作业采集\n及AI答疑等功能',
    '1、点击“去设置”，找到“权限”选项，点击进入；\n2、找到“存储”权限，选择“仅照片和视频“即可',
    'start',
  );
  static readonly photos = new PermissionType(
    'photos',
    '开启照片权限\n用于学生作答保存、二维码保存\n试题导出、问题反馈、作业采集\n及AI答疑等功能',
    '点击“去设置”，打开“照片”或“照片和视频”权限开关',
    'center',
  );
  static readonly microphone = new PermissionType(
    'microphone',
    '开启取麦克风权限\n用于AI答疑等功能',
    '点击“去设置”，打开麦克风权限开关',
    'center',
  );
  /**
   * Static fields are initialised from top to bottom, so this list must stay below the four
   * constants; above them it would hold undefined.
   */
  static readonly values: readonly PermissionType[] = [
    PermissionType.camera,
    PermissionType.storage,
    PermissionType.photos,
    PermissionType.microphone,
  ];

  /**
   * Being private, it limits the instances to the constants above, which lets titleFor compare by
   * identity.
   */
  private constructor(
    readonly name: 'camera' | 'storage' | 'photos' | 'microphone',
    readonly title: string,
    readonly hint: string,
    readonly hintAlign: 'center' | 'start',
  ) {}

  /** The dialog title; a camera prompt names its purpose in place of "$$". */
  titleFor(purpose?: string): string {
    // With purpose "扫码登录", the second line "用于$$功能" becomes "用于扫码登录功能".
    return this === PermissionType.camera && purpose !== undefined
      ? this.title.replaceAll('$$', purpose)
      : this.title;
  }
}
