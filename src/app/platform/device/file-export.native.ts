import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { ExportFile, ExportOutcome, FileExport } from './file-export';

/**
 * Written to the app's cache folder (the system may clear it; the file lives on wherever the
 * user sends it), then offered through the phone's share sheet: mail, a drive, a chat.
 */
export class NativeFileExport extends FileExport {
  async save(file: ExportFile): Promise<ExportOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      // The plugin rejects a share sheet closed without a choice; the file was not lost.
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) {
        return 'cancelled';
      }
      throw error;
    }
  }
}
