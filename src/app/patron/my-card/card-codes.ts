import { code128, drawingSVG, qrcode } from 'bwip-js/browser';

/** What the card page shows: each code as an SVG picture address. */
export interface CardCodes {
  readonly barcode: string;
  readonly qr: string;
}

/*
 * Drawn black on white with their quiet zones inside the picture, whatever the theme: a scanner
 * reads dark bars on a light ground, and needs the margin to find where the code starts. The
 * number itself is not drawn under the bars (the page shows it as text), so no font is loaded.
 */
const COMMON = { backgroundcolor: 'FFFFFF', barcolor: '000000', includetext: false } as const;

export function drawCardCodes(cardNumber: string): CardCodes {
  const barcode = code128(
    {
      ...COMMON,
      bcid: 'code128',
      text: cardNumber,
      scale: 3,
      height: 16,
      paddingwidth: 12,
      paddingheight: 6,
    },
    drawingSVG(),
  );
  const qr = qrcode(
    {
      ...COMMON,
      bcid: 'qrcode',
      text: cardNumber,
      scale: 6,

      paddingwidth: 4,
      paddingheight: 4,
    },
    drawingSVG(),
  );
  return { barcode: svgAddress(barcode), qr: svgAddress(qr) };
}

function svgAddress(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** True when the membership ended before `today` ("YYYY-MM-DD"); an unreadable date is not. */
export function cardExpired(expireDate: string | null | undefined, today: string): boolean {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(expireDate?.trim() ?? '')?.[0];
  return day !== undefined && day < today;
}
