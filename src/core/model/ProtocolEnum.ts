import { protocolUrl } from '@/core/config/buildSettings';

/** The four agreement documents on the static document host. */
export class ProtocolEnum {
  static readonly userProtocol = new ProtocolEnum('userProtocol');
  static readonly childrenProtocol = new ProtocolEnum('childrenProtocol');
  static readonly privacyProtocol = new ProtocolEnum('privacyProtocol');
  static readonly thirdPartyProtocol = new ProtocolEnum('thirdPartyProtocol');
  static readonly values: readonly ProtocolEnum[] = [
    ProtocolEnum.userProtocol,
    ProtocolEnum.childrenProtocol,
    ProtocolEnum.privacyProtocol,
    ProtocolEnum.thirdPartyProtocol,
  ];

  private constructor(readonly name: 'userProtocol' | 'childrenProtocol' | 'privacyProtocol' | 'thirdPartyProtocol') {}

  /** Read from the build settings each time, so tests can point it elsewhere. */
  get url(): string {
    return protocolUrl(this.name);
  }

  get index(): number {
    return ProtocolEnum.values.indexOf(this);
  }

  toString(): string {
    return `ProtocolEnum.${this.name}`;
  }
}
