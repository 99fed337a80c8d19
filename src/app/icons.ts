import { addIcons } from 'ionicons';
import {
  add,
  apps,
  barcode,
  calendar,
  card,
  codeDownload,
  chatbubbles,
  document,
  documentText,
  exit,
  flag,
  home,
  informationCircle,
  layers,
  lockOpen,
  menu,
  open,
  qrCode,
  save,
  search,
} from 'ionicons/icons';

/**
 * Registers the icons the app uses under the names the screens ask for. A few of those names
 * come from older icon sets and are mapped onto today's icons of the same meaning.
 */
export function registerIcons(): void {
  addIcons({
    home,
    search,
    flag,
    paper: documentText,
    'information-circle': informationCircle,
    chatboxes: chatbubbles,
    unlock: lockOpen,
    'qr-scanner': qrCode,
    exit,
    menu,
    apps,
    document,
    'logo-buffer': layers,
    add,
    save,
    open,
    barcode,
    calendar,
    card,
    'code-download': codeDownload,
  });
}
