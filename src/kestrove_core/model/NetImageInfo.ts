/** A picture's address with its pixel size (0 when not known). */
export class NetImageInfo {
  constructor(
    readonly url: string,
    readonly width = 0,
    readonly height = 0,
  ) {}
}
