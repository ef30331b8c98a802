import {
  attachOutline,
  cameraOutline,
  imageOutline,
  playCircleOutline,
  stopCircleOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { ActionSheetIcon } from './types';

/**
 * The sheets' pictures, named one by one and loaded with the sheet: the icon set's module,
 * imported whole, would bring every picture it has (some 200 KB).
 */
export const SHEET_PICTURES: Record<ActionSheetIcon, string> = {
  image: imageOutline,
  camera: cameraOutline,
  attach: attachOutline,
  transfer: swapHorizontalOutline,
  start: playCircleOutline,
  stop: stopCircleOutline,
};
