/*
 * Holds the settings a scan view is created with and flattens them into a map of plain values, in
 * which the orientation object is replaced by its numeric index.
 */
import type { TakePictureOrientation } from './TakePictureOrientation';

/** The five creation values of a scan view. */
export interface CreationParams {
  readonly autoStartScan: boolean;
  readonly takePictureOrientation: TakePictureOrientation;
  readonly saveDir: string;
  readonly androidSizeScale: number;
  readonly enableDebug: boolean;
}

export type CreationParamsMap = {
  autoStartScan: boolean;
  takePictureOrientation: number;
  saveDir: string;
  androidSizeScale: number;
  enableDebug: boolean;
};

/**
 * Copies field by field, so anything else the widget object carries is left behind.
 */
export function creationParamsFromWidget(widget: CreationParams): CreationParams {
  return {
    autoStartScan: widget.autoStartScan,
    takePictureOrientation: widget.takePictureOrientation,
    saveDir: widget.saveDir,
    androidSizeScale: widget.androidSizeScale,
    enableDebug: widget.enableDebug,
  };
}

/**
 * Keys keep the field names; only the orientation changes type, so a reader of the map must
 * interpret its index.
 */
export function creationParamsToMap(params: CreationParams): CreationParamsMap {
  return {
    autoStartScan: params.autoStartScan,
    takePictureOrientation: params.takePictureOrientation.index,
    saveDir: params.saveDir,
    androidSizeScale: params.androidSizeScale,
    enableDebug: params.enableDebug,
  };
}
