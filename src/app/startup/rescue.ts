import { readFolderFiles, setFolderAside } from "../../platform/fs/opfsRescue";
import { zipStored } from "../../utils/zip";
import type { StartupRescue } from "./StartupError";

/** The error screen's ways on over the OPFS folder the store lives in. */
export const opfsRescue: StartupRescue = {
  async exportFiles() {
    const files = await readFolderFiles();
    const stamp = new Date().toISOString().slice(0, 19).replace(/[:T]/g, "-");
    const blob = new Blob([zipStored(files) as BlobPart], { type: "application/zip" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = `brisel-files-${stamp}.zip`;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the link; the URL can go once the click was handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  async startOver() {
    await setFolderAside();
    location.assign("/");
  },
  reload: () => location.reload(),
};
