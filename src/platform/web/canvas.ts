import type { Canvas, DrawingSurface, ImageRegion } from '../types';

/**
 * Images are fetched in CORS mode and held as blobs of this page's own origin, so that a canvas
 * they are drawn on can always be exported: an image of another origin is taken only when that
 * origin allows it, and then counts as a download failure rather than a poster that cannot be
 * saved. Surfaces draw at the screen's pixel density, so that a saved poster is as sharp as the
 * phone shows it.
 */

const MAX_DENSITY = 3;

function webSurface(width: number, height: number): DrawingSurface {
  const density = Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), MAX_DENSITY);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * density);
  canvas.height = Math.round(height * density);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('this browser draws no 2d canvas');
  context.scale(density, density);

  return {
    fillRect({ x, y, width: w, height: h }, color) {
      context.fillStyle = color;
      context.fillRect(x, y, w, h);
    },
    async drawImage(filePath, { x, y, width: w, height: h }) {
      const image = new Image();
      image.src = filePath;
      await image.decode();
      context.drawImage(image, x, y, w, h);
    },
    exportImage(region: ImageRegion) {
      const part = document.createElement('canvas');
      part.width = Math.round(region.width * density);
      part.height = Math.round(region.height * density);
      const target = part.getContext('2d');
      if (!target) return Promise.reject(new Error('this browser draws no 2d canvas'));
      target.drawImage(
        canvas,
        region.x * density,
        region.y * density,
        part.width,
        part.height,
        0,
        0,
        part.width,
        part.height,
      );
      return new Promise((resolve, reject) => {
        part.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('the canvas gave no image'))), 'image/png');
      });
    },
  };
}

export function createWebCanvas(timeoutMs: number): Canvas {
  return {
    async downloadImage(url) {
      const response = await fetch(url, { mode: 'cors', signal: AbortSignal.timeout(timeoutMs) });
      if (response.status !== 200) return { statusCode: response.status, filePath: '' };
      return { statusCode: 200, filePath: URL.createObjectURL(await response.blob()) };
    },
    surface: (_name, width, height) => webSurface(width, height),
  };
}
