import type { CustomGuiImageSuffix } from '../../model/novel.ts';

/** URLs of the novel's custom box images that exist, by suffix ("gui_smb", "gui_cb", ...). */
export type BoxImageUrls = Readonly<Partial<Record<CustomGuiImageSuffix, string>>>;
