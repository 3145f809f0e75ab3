/** A small SVG builder: a picture is a list of definitions and a list of drawn elements. */
export class Picture {
  private readonly defs: string[] = [];
  /**
   * Order matters here, because later elements are painted over earlier ones.
   */
  private readonly body: string[] = [];
  /**
   * Ids are unique within one picture only, as every picture starts again at d0.
   */
  private nextId = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Adds a definition (gradient, filter, mask) built around a fresh id, and returns that id. */
  define(build: (id: string) => string): string {
    // The id is taken before `build` runs, since the markup has to contain it.
    const id = `d${this.nextId++}`;
    this.defs.push(build(id));
    return id;
  }

  add(...elements: string[]): void {
    this.body.push(...elements);
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" ` +
      `viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }

  /**
   * The end point is a fraction of the filled shape's box: the default (0, 1) runs from top to
   * bottom, and (1, 1) from corner to corner. A stop's third value is its opacity.
   */
  linearGradient(stops: readonly (readonly [number, string, number?])[], x2 = 0, y2 = 1): string {
    return this.define(
      (id) => `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`,
    );
  }

  radialGradient(stops: readonly (readonly [number, string, number?])[]): string {
    return this.define((id) => `<radialGradient id="${id}">${stopList(stops)}</radialGradient>`);
  }

  /**
   * The filter area is widened to three times the shape's box, because SVG's default margin of 10%
   * would cut off a wide blur.
   */
  blur(deviation: number): string {
    return this.define(
      (id) =>
        `<filter id="${id}" x="-100%" y="-100%" width="300%" height="300%">` +
        `<feGaussianBlur stdDeviation="${n(deviation)}"/></filter>`,
    );
  }
}

function stopList(stops: readonly (readonly [number, string, number?])[]): string {
  // `??` replaces only a missing opacity with 1, so an explicit 0 still fades out fully.
  return stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${n(offset)}" stop-color="${color}" stop-opacity="${n(opacity ?? 1)}"/>`,
    )
    .join('');
}

/** A number short enough for SVG text. */
export function n(value: number): string {
  // Two decimals are kept, so 3.14159 becomes "3.14" and anything under 0.005 in size becomes
  // zero.
  return String(Math.round(value * 100) / 100);
}

export type Point = readonly [number, number];

/** A closed path through the points. */
export function polygonPath(list: readonly Point[]): string {
  return list.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join('') + 'Z';
}

/** A colour from hue (degrees), saturation and lightness (percent), as #rrggbb. */
export function hsl(hue: number, saturation: number, lightness: number): string {
  const s = Math.min(Math.max(saturation, 0), 100) / 100;
  const l = Math.min(Math.max(lightness, 0), 100) / 100;
  // The double remainder brings negative hues into range: -20 becomes 340. Dividing by 30 then
  // gives a position from 0 up to 12.
  const h = (((hue % 360) + 360) % 360) / 30;
  const a = s * Math.min(l, 1 - l);
  // Each channel reads the same curve at its own offset: 0 for red, 8 for green, 4 for blue. For
  // hsl(0, 100, 50), `a` is 0.5; red gets 0.5 + 0.5 = 1 and the others 0.5 - 0.5 = 0, which gives
  // #ff0000.
  const channel = (k: number): string => {
    const m = (k + h) % 12;
    const value = l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
}

/**
 * `d` and `extra` are inserted as given, so numbers in them should already have passed through
 * `n`.
 */
export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

export function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra = '',
): string {
  return (
    `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" ` +
    `stroke-width="${n(width)}" stroke-linecap="round" ${extra}/>`
  );
}

/** Escapes text for an SVG text node. */
export function escapeText(text: string): string {
  // The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again. Quotes are
  // left alone, so the result suits text nodes, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
