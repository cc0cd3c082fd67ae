// The promotion pictures, painted from the QR code's own module matrix onto a canvas: the poster
// (code, nickname, slogan) and the invitation code alone. The page shows that canvas, so the PNG
// saved or shared is the picture the member saw.
import QRCode from 'qrcode';

/** what the painting needs of a canvas's 2D context */
export interface Painter {
  fillStyle: unknown;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
}

export interface PosterColours {
  background: string;
  ink: string;
  code: string;
  paper: string;
}

export const SLOGAN = '上千万人都爱玩的闲置品置换APP';
/** modules of light margin around the code, as readers expect */
const QUIET = 2;

/** the code's dark modules, row by row */
export function qrMatrix(text: string): { size: number; dark(x: number, y: number): boolean } {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size: m.size, dark: (x, y) => Boolean(m.get(y, x)) };
}

/** the code on paper in the square at (x, y); whole pixels per module, centred */
export function paintCode(p: Painter, text: string, x: number, y: number, side: number, c: Pick<PosterColours, 'code' | 'paper'>): void {
  const m = qrMatrix(text);
  const cell = Math.max(1, Math.floor(side / (m.size + 2 * QUIET)));
  const offset = Math.floor((side - cell * m.size) / 2);
  p.fillStyle = c.paper;
  p.fillRect(x, y, side, side);
  p.fillStyle = c.code;
  for (let row = 0; row < m.size; row++)
    for (let col = 0; col < m.size; col++) if (m.dark(col, row)) p.fillRect(x + offset + col * cell, y + offset + row * cell, cell, cell);
}

/** the whole poster over a canvas of width × height */
export function paintPoster(
  p: Painter,
  o: { width: number; height: number; link: string; nickname: string; colours: PosterColours },
): void {
  const { width: w, height: h, colours: c } = o;
  p.fillStyle = c.background;
  p.fillRect(0, 0, w, h);
  const side = Math.round(w * 0.6);
  const top = Math.round(h * 0.22);
  paintCode(p, o.link, Math.round((w - side) / 2), top, side, c);
  p.fillStyle = c.ink;
  p.textAlign = 'center';
  p.textBaseline = 'top';
  p.font = `600 ${Math.round(w * 0.05)}px sans-serif`;
  p.fillText(o.nickname, w / 2, top + side + Math.round(w * 0.05), w * 0.9);
  p.font = `${Math.round(w * 0.045)}px sans-serif`;
  p.fillText(SLOGAN, w / 2, top + side + Math.round(w * 0.14), w * 0.9);
}
