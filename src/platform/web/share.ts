import type { PhotoAlbum, ShareService } from '../types';

/** A browser has no photo album: the picture is downloaded, which a phone's browser files with its pictures. */
export const webAlbum: PhotoAlbum = {
  async saveImage(filePath) {
    const link = document.createElement('a');
    link.href = filePath;
    link.download = 'poster.png';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

/** The Web Share API with the picture as a file, where the browser can share files. */
export const webShare: ShareService = {
  async shareImage({ title, summary, imageFile }) {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    const blob = await (await fetch(imageFile)).blob();
    const files = [new File([blob], 'poster.png', { type: 'image/png' })];
    if (!navigator.canShare({ files })) return false;
    try {
      await navigator.share({ files, title, text: summary });
    } catch (error) {
      // Closing the share sheet is the user's choice; the result of a share is not reported.
      if (!(error instanceof DOMException)) throw error;
    }
    return true;
  },
};
