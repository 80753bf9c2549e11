import QRCode from 'qrcode';

/** A QR code of the text as a PNG of the size WeChat's code images have. */
export const qrCodePng = (text: string): Promise<Buffer> =>
  QRCode.toBuffer(text, { type: 'png', width: 430, margin: 2, errorCorrectionLevel: 'M' });
