import { addIcons } from 'ionicons';
import {
  barcode,
  checkmarkCircle,
  close,
  open,
  refresh,
  refreshCircle,
  time,
} from 'ionicons/icons';

/**
 * The icons of the circulation pages, registered when the first of them loads so that the
 * start-up bundle carries none of them. "clock" is an older icon set's name for today's "time".
 */
export function registerCirculationIcons(): void {
  addIcons({
    open,
    'checkmark-circle': checkmarkCircle,
    'refresh-circle': refreshCircle,
    clock: time,
    barcode,
    close,
    refresh,
  });
}
