/** The relative luminance of a `#RRGGBB` colour (WCAG 2). */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The WCAG contrast ratio of two `#RRGGBB` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on `ground`. */
export function readableOn(ground: string): '#000000' | '#FFFFFF' {
  return contrastRatio(ground, '#000000') >= contrastRatio(ground, '#FFFFFF') ? '#000000' : '#FFFFFF';
}

/** `color` (`#RRGGBB`) darkened towards black, keeping its hue, until text of it reads on `ground`. */
export function readableShade(color: string, ground = '#FFFFFF', ratio = 4.5): string {
  const channels = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const shade = `#${channels
      .map((c) =>
        Math.round(c * keep)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(shade, ground) >= ratio) return shade.toUpperCase();
  }
  return '#000000';
}

/** `base` seen through `tint` laid over it at `opacity` (how a surface is tinted by its elevation). */
export function tinted(base: string, tint: string, opacity: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [b, t] = [channels(base), channels(tint)];
  const mixed = b.map((value, i) => Math.round(value + (t[i] - value) * opacity));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
