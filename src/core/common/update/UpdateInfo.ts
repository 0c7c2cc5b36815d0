import { BaseNetworkResponse } from '@/core/model/BaseNetworkResponse';
import { StrictReader } from '@/core/model/jsonReader';

/** The version service's verdict. */
export enum UpdateType {
  must = 'must',
  need = 'need',
  upToDate = 'upToDate',
}

// The service's status numbers, in the order of the verdicts; newer numbers it may add count as optional.
const updateTypeByStatus: readonly UpdateType[] = [UpdateType.must, UpdateType.need, UpdateType.upToDate];

function updateTypeOf(status: unknown): UpdateType {
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 0) {
    throw new TypeError('UpdateInfo: "status" should be a status number');
  }
  return updateTypeByStatus[status] ?? UpdateType.need;
}

/** What the version service says about the installed version. */
export class UpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly status: UpdateType,
    readonly downloadUrl: string | undefined = undefined,
    readonly content: string | undefined = undefined,
    /** 1: announce the update at start. */
    readonly notice: number | undefined = undefined,
  ) {}

  /** Throws on data it cannot read (no object, no usable status). */
  static fromJson(json: unknown): UpdateInfo {
    const r = new StrictReader(json, 'UpdateInfo');
    return new UpdateInfo(
      r.lenient.text('latestVersion'),
      updateTypeOf(r.raw('status')),
      r.lenient.optText('downloadUrl'),
      r.lenient.optText('content'),
      r.lenient.optInt('notice'),
    );
  }

  get needsUpdate(): boolean {
    return this.status === UpdateType.need || this.status === UpdateType.must;
  }
}

/** The version service's reply; "data" is read on first access, undefined when unreadable. */
export class UpdateInfoResponse extends BaseNetworkResponse<UpdateInfo | undefined> {
  protected decodeData(data: unknown): UpdateInfo | undefined {
    try {
      return UpdateInfo.fromJson(data);
    } catch {
      return undefined;
    }
  }
}
