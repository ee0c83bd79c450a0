/**
 * Pictures drawn in a browser page for the report's preview and benchmark:
 * photo-like images (gradients, shapes, grain, so they compress like a photo
 * rather than a flat fill) and hand-drawn-looking signatures.
 */
import type { Page } from 'playwright-core';

export interface DrawnPhoto {
  width: number;
  height: number;
  /** Varies the picture. */
  seed: number;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

/**
 * tsx names the functions it compiles through a helper of its own, which a
 * function sent to the page does not find there: give the page one.
 */
export async function allowCompiledFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
}

/** A photo-like JPEG, plain Base64. */
export async function drawPhoto(page: Page, photo: DrawnPhoto): Promise<string> {
  await allowCompiledFunctions(page);
  return page.evaluate(({ width, height, seed, quality }) => {
    let state = seed * 9301 + 49297;
    const random = () => {
      state = (state * 9301 + 49297) % 233280;
      return state / 233280;
    };
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const hue = Math.floor(random() * 360);
    const wall = ctx.createLinearGradient(0, 0, width, height);
    wall.addColorStop(0, `hsl(${hue}, 25%, 78%)`);
    wall.addColorStop(1, `hsl(${(hue + 40) % 360}, 20%, 45%)`);
    ctx.fillStyle = wall;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = `hsl(${(hue + 180) % 360}, 15%, 30%)`;
    ctx.fillRect(0, height * 0.72, width, height * 0.28);
    for (let n = 0; n < 12; n++) {
      ctx.fillStyle = `hsla(${Math.floor(random() * 360)}, 35%, ${30 + random() * 50}%, 0.8)`;
      ctx.beginPath();
      ctx.ellipse(
        random() * width,
        random() * height,
        20 + random() * width * 0.15,
        20 + random() * height * 0.15,
        random() * 3,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
    const grain = ctx.getImageData(0, 0, width, height);
    for (let i = 0; i < grain.data.length; i += 4) {
      const d = (random() - 0.5) * 36;
      grain.data[i] += d;
      grain.data[i + 1] += d;
      grain.data[i + 2] += d;
    }
    ctx.putImageData(grain, 0, 0);
    return canvas.toDataURL('image/jpeg', quality ?? 0.6).split(',')[1];
  }, photo);
}

/** A signature-like PNG (dark strokes on white), plain Base64. */
export async function drawSignature(page: Page, seed: number): Promise<string> {
  await allowCompiledFunctions(page);
  return page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 200;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 600, 200);
    ctx.strokeStyle = '#0f172a';
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(40, 120);
    for (let x = 40; x < 560; x += 6) {
      const y = 110 + Math.sin(x / (18 + s * 3)) * 40 * Math.cos(x / (45 + s * 7)) + Math.sin(x / 7) * 8;
      ctx.lineTo(x, y);
    }
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(80, 160);
    ctx.bezierCurveTo(200, 140 + s * 5, 380, 175, 520, 150);
    ctx.stroke();
    return canvas.toDataURL('image/png').split(',')[1];
  }, seed);
}
