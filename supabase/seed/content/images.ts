/*
 * Draws a fixed set of named diagrams in code and turns a requested one into PNG bytes. DRAWINGS
 * maps a name to a function that creates its own canvas, paints on it and returns it; renderImage
 * looks the name up, runs that function and encodes the result. Positions are pixels with y
 * growing downwards, so drawings with a mathematical scale define a local toPx that flips y. Order
 * of calls matters inside a drawing, because later shapes cover earlier ones: grids, shading and
 * edges come first, curves, dots and labels after them.
 */
import {
  AMBER,   arrow, BLACK, BLUE,   type Canvas,
circle, createCanvas, disc, ellipse, encodePng, fillRect, GREY, LIGHT, line, polyline, PURPLE, rect, RED, TEAL, text,
WHITE,
} from '../png';

/** The diagrams shown in question texts, drawn from code so that they are reproducible. */

const W = 480;
/**
 * W and H are the usual canvas size, but punnett uses 360 by 300 and beam a height of 220. Many
 * coordinates below are literal pixels chosen for 480 by 300, so changing either constant does not
 * rescale the drawings.
 */
const H = 300;

/**
 * The origin (ox, oy) is in pixels. The x axis ends at W - 30 and the y axis at row 24 whatever
 * the data, so a caller must pick a scale that keeps its curve inside; velocity-time maps the
 * value 20 to row 50 for that reason.
 */
function axes(c: Canvas, ox: number, oy: number, xLabel: string, yLabel: string): void {
  arrow(c, ox, oy, W - 30, oy, BLACK, 2);
  arrow(c, ox, oy, ox, 24, BLACK, 2);
  text(c, W - 44, oy + 10, xLabel, BLACK);
  text(c, ox - 26, 22, yLabel, BLACK);
}

/**
 * Works in the units of f and leaves the conversion to pixels to toPx. It joins 401 samples with
 * straight segments, so f should be finite and smooth on the range; for the parabola a step is 6.6
 * / 400 = 0.0165 units, about one pixel wide.
 */
function plot(c: Canvas, f: (x: number) => number, x0: number, x1: number, toPx: (x: number, y: number) => [number, number], color = TEAL): void {
  const points: [number, number][] = [];
  for (let i = 0; i <= 400; i++) {
    // Computing x from i instead of adding a step repeatedly keeps rounding errors from piling up,
    // so the last sample lands at x1.
    const x = x0 + ((x1 - x0) * i) / 400;
    points.push(toPx(x, f(x)));
  }
  polyline(c, points, color, 3);
}

/**
 * Puts one peak in the middle of each of six equal slices and starts and ends on the line y, so
 * the wires drawn by the caller join without a gap. From 150 to 250 the first peaks are at x =
 * 158.3 (10 pixels up) and 175 (10 pixels down).
 */
function resistor(c: Canvas, x0: number, y: number, x1: number, label: string): void {
  const zig: [number, number][] = [[x0, y]];
  const teeth = 6;
  for (let i = 1; i <= teeth; i++) zig.push([x0 + ((x1 - x0) * (i - 0.5)) / teeth, y + (i % 2 ? -10 : 10)]);
  zig.push([x1, y]);
  polyline(c, zig, BLACK, 2);
  // Centres the label over the part by moving it left 6 pixels per character, which counts a
  // character as 12 pixels wide.
  text(c, (x0 + x1) / 2 - label.length * 6, y - 34, label, BLUE);
}

/**
 * Same zigzag as resistor with x and y swapped. The label starts 18 pixels to the right so that it
 * clears the teeth, which reach out 10.
 */
function verticalResistor(c: Canvas, x: number, y0: number, y1: number, label: string): void {
  const zig: [number, number][] = [[x, y0]];
  const teeth = 6;
  for (let i = 1; i <= teeth; i++) zig.push([x + (i % 2 ? -10 : 10), y0 + ((y1 - y0) * (i - 0.5)) / teeth]);
  zig.push([x, y1]);
  polyline(c, zig, BLACK, 2);
  text(c, x + 18, (y0 + y1) / 2 - 7, label, BLUE);
}

/**
 * Splits the span at its middle and leaves a 12 pixel gap between the plates; for 80 to 180 they
 * sit at rows 122 and 134. The long thin plate is on top, which by circuit convention makes the
 * upper terminal positive. The label starts 64 pixels left of x, so x must leave that room.
 */
function battery(c: Canvas, x: number, yTop: number, yBottom: number, label: string): void {
  const mid = (yTop + yBottom) / 2;
  line(c, x, yTop, x, mid - 8, BLACK, 2);
  line(c, x - 18, mid - 8, x + 18, mid - 8, BLACK, 3);
  line(c, x - 9, mid + 4, x + 9, mid + 4, BLACK, 4);
  line(c, x, mid + 4, x, yBottom, BLACK, 2);
  text(c, x - 64, mid - 6, label, RED);
}

/**
 * The keys are the names renderImage accepts, so renaming one breaks callers that still use the
 * old name. A drawing builds a new canvas on every call and shares no state with the others.
 */
const DRAWINGS: Record<string, () => Canvas> = {
  parabola: () => {
    const c = createCanvas(W, H);
    const ox = 240;
    const oy = 150;
    // One x unit is 60 pixels and one y unit 28, with y subtracted because rows grow downwards.
    // The vertex (0, -4) lands on row 150 + 112 = 262, while the curve's ends at x = 3.3 (y =
    // 6.89) run past the top edge.
    const toPx = (x: number, y: number): [number, number] => [ox + x * 60, oy - y * 28];
    for (let gx = -3; gx <= 3; gx++) line(c, ox + gx * 60, 20, ox + gx * 60, 290, LIGHT, 1);
    arrow(c, 20, oy, W - 20, oy, BLACK, 2);
    arrow(c, ox, 290, ox, 16, BLACK, 2);
    // The dots and number labels below are fixed to this formula: zeros at -2 and 2, lowest point
    // at -4. A different function needs them changed too.
    plot(c, (x) => x * x - 4, -3.3, 3.3, toPx);
    disc(c, ...toPx(0, -4), 5, RED);
    disc(c, ...toPx(-2, 0), 5, AMBER);
    disc(c, ...toPx(2, 0), 5, AMBER);
    text(c, ox + 2 * 60 - 6, oy + 10, '2', BLACK);
    text(c, ox - 2 * 60 - 16, oy + 10, '-2', BLACK);
    text(c, ox + 10, toPx(0, -4)[1] - 6, '-4', BLACK);
    text(c, W - 40, oy - 24, 'x', BLACK);
    text(c, ox + 10, 16, 'y', BLACK);
    return c;
  },
  'right-triangle': () => {
    const c = createCanvas(W, H);
    const a: [number, number] = [90, 250];
    const b: [number, number] = [410, 250];
    const t: [number, number] = [90, 30];
    polyline(c, [a, b, t, a], BLACK, 3);
    // The square's lower left corner coincides with the triangle's corner a, so it marks the right
    // angle from the inside.
    rect(c, a[0], a[1] - 22, 22, 22, GREY, 2);
    text(c, 240, 262, '8', BLUE, 3);
    text(c, 56, 130, '6', BLUE, 3);
    text(c, 262, 118, 'C', RED, 3);
    return c;
  },
  'velocity-time': () => {
    const c = createCanvas(W, H);
    const ox = 60;
    const oy = 250;
    axes(c, ox, oy, 't', 'v');
    const toPx = (x: number, y: number): [number, number] => [ox + x * 34, oy - y * 10];
    for (let y = 5; y <= 20; y += 5) line(c, ox, toPx(0, y)[1], W - 40, toPx(0, y)[1], LIGHT, 1);
    // Hatches the area under v = 2t with vertical strokes 8.5 pixels apart. The step 0.25 is exact
    // in binary, so the loop does reach x = 10, and the graph line drawn next covers the tops of
    // the strokes.
    for (let x = 0; x <= 10; x += 0.25) line(c, ...toPx(x, 0), ...toPx(x, 2 * x), [204, 251, 241], 2);
    polyline(c, [toPx(0, 0), toPx(10, 20)], TEAL, 3);
    line(c, ...toPx(10, 0), ...toPx(10, 20), GREY, 2, 6);
    text(c, toPx(10, 0)[0] - 10, oy + 8, '10', BLACK);
    text(c, ox - 34, toPx(0, 20)[1] - 7, '20', BLACK);
    return c;
  },
  incline: () => {
    const c = createCanvas(W, H);
    const base: [number, number] = [40, 260];
    const foot: [number, number] = [440, 260];
    const top: [number, number] = [440, 60];
    polyline(c, [base, foot, top, base], BLACK, 3);
    // Rise and run of the triangle above: 260 - 60 = 200 and 440 - 40 = 400, giving about 26.6
    // degrees. Moving a corner means updating these two numbers.
    const angle = Math.atan2(200, 400);
    const cx = 260;
    // Places (cx, cy) on the slope itself: 260 - 220 * 0.5 = 150.
    const cy = 260 - (cx - 40) * Math.tan(angle);
    // (ux, uy) is the unit vector up the slope and (nx, ny) the one at right angles to it,
    // pointing into the incline. Subtracting n therefore lifts a point off the surface, which is
    // how the block gets its 60 by 44 shape resting on the slope.
    const ux = Math.cos(angle);
    const uy = -Math.sin(angle);
    const nx = -uy;
    const ny = ux;
    const corners: [number, number][] = [
      [cx - 30 * ux, cy - 30 * uy],
      [cx + 30 * ux, cy + 30 * uy],
      [cx + 30 * ux - 44 * nx, cy + 30 * uy - 44 * ny],
      [cx - 30 * ux - 44 * nx, cy - 30 * uy - 44 * ny],
    ];
    polyline(c, [...corners, corners[0]], BLUE, 3);
    // Half of the block's height of 44 leads to its centre. The arrow from there points straight
    // down the screen, not at right angles to the slope, because it shows weight.
    const mx = cx - 22 * nx;
    const my = cy - 22 * ny;
    arrow(c, mx, my, mx, my + 80, RED, 2);
    text(c, mx + 8, my + 70, 'm', RED);
    // Marks the angle at the base with 21 dots on a radius of 70, running from the ground up to
    // the slope.
    for (let i = 0; i <= 20; i++) {
      const a = (angle * i) / 20;
      disc(c, base[0] + 70 * Math.cos(a), base[1] - 70 * Math.sin(a), 1, BLACK);
    }
    text(c, 120, 236, 'T', BLACK);
    return c;
  },
  'supply-demand': () => {
    const c = createCanvas(W, H);
    const ox = 60;
    const oy = 260;
    axes(c, ox, oy, 'Q', 'P');
    // The two lines are mirror images, so they cross at the midpoint of their ends: ((90 + 420) /
    // 2, (50 + 240) / 2) = (255, 145). The dot, the guides and the label E use that point as
    // literals and must follow a change here.
    line(c, 90, 50, 420, 240, BLUE, 3);
    line(c, 90, 240, 420, 50, RED, 3);
    disc(c, 255, 145, 6, BLACK);
    line(c, 255, 145, 255, oy, GREY, 2, 6);
    line(c, ox, 145, 255, 145, GREY, 2, 6);
    text(c, 428, 234, 'D', BLUE, 3);
    text(c, 428, 40, 'S', RED, 3);
    text(c, 266, 124, 'E', BLACK, 3);
    return c;
  },
  'decay-curve': () => {
    const c = createCanvas(W, H);
    const ox = 70;
    const oy = 260;
    axes(c, ox, oy, 't', 'A');
    const toPx = (x: number, y: number): [number, number] => [ox + x * 45, oy - y * 0.27];
    // These readings must agree with the curve plotted below, which halves every 2 units: 800 at
    // 0, then 400, 200 and 100.
    for (const [t, a] of [[2, 400], [4, 200], [6, 100]] as const) {
      line(c, ...toPx(t, 0), ...toPx(t, a), GREY, 2, 6);
      line(c, ox, toPx(0, a)[1], ...toPx(t, a), GREY, 2, 6);
      text(c, toPx(t, 0)[0] - 4, oy + 8, String(t), BLACK);
      text(c, ox - 44, toPx(0, a)[1] - 7, String(a), BLACK);
    }
    text(c, ox - 44, toPx(0, 800)[1] - 7, '800', BLACK);
    plot(c, (t) => 800 * 0.5 ** (t / 2), 0, 8.5, toPx, PURPLE);
    return c;
  },
  'series-circuit': () => {
    const c = createCanvas(W, H);
    polyline(c, [[100, 80], [150, 80]], BLACK, 2);
    resistor(c, 150, 80, 250, 'R1=4');
    polyline(c, [[250, 80], [300, 80]], BLACK, 2);
    resistor(c, 300, 80, 380, 'R2=2');
    // Closes the loop from the second resistor back to the lower end of the battery at (100, 180).
    // Pieces connect only because their end coordinates are equal.
    polyline(c, [[380, 80], [400, 80], [400, 240], [100, 240], [100, 180]], BLACK, 2);
    battery(c, 100, 80, 180, '12V');
    return c;
  },
  'parallel-circuit': () => {
    const c = createCanvas(W, H);
    polyline(c, [[100, 60], [400, 60]], BLACK, 2);
    polyline(c, [[100, 250], [400, 250]], BLACK, 2);
    battery(c, 100, 60, 250, '6V');
    line(c, 260, 60, 260, 110, BLACK, 2);
    verticalResistor(c, 260, 110, 200, '6');
    line(c, 260, 200, 260, 250, BLACK, 2);
    line(c, 400, 60, 400, 110, BLACK, 2);
    verticalResistor(c, 400, 110, 200, '3');
    line(c, 400, 200, 400, 250, BLACK, 2);
    // Dots mark the junctions where the middle branch leaves the rails. At x = 400 the rails
    // merely turn a corner, so no dot belongs there.
    disc(c, 260, 60, 5, BLACK);
    disc(c, 260, 250, 5, BLACK);
    return c;
  },
  'sine-wave': () => {
    const c = createCanvas(W, H);
    const ox = 50;
    const oy = 150;
    arrow(c, ox, oy, W - 20, oy, BLACK, 2);
    arrow(c, ox, 280, ox, 16, BLACK, 2);
    const toPx = (x: number, y: number): [number, number] => [ox + x * 100, oy - y * 100];
    for (let ms = 1; ms <= 4; ms++) {
      line(c, toPx(ms, 0)[0], oy - 6, toPx(ms, 0)[0], oy + 6, BLACK, 2);
      text(c, toPx(ms, 0)[0] - 4, oy + 14, String(ms), BLACK);
    }
    // sin(πx) repeats every 2 units, so the range 0 to 4 shows two full periods and the tick
    // labels give a period of 2 ms.
    plot(c, (x) => Math.sin(Math.PI * x), 0, 4, toPx, BLUE);
    text(c, W - 60, oy - 30, 'ms', BLACK);
    return c;
  },
  'binary-tree': () => {
    const c = createCanvas(W, H);
    const nodes: Record<string, [number, number]> = {
      '8': [240, 40], '3': [140, 110], '10': [340, 110], '1': [80, 180], '6': [200, 180], '4': [160, 250], '7': [240, 250],
    };
    const edges = [['8', '3'], ['8', '10'], ['3', '1'], ['3', '6'], ['6', '4'], ['6', '7']];
    // Edges run from centre to centre and are drawn first; the white discs that follow hide the
    // parts inside the nodes.
    for (const [a, b] of edges) line(c, ...nodes[a], ...nodes[b], GREY, 3);
    for (const [label, [x, y]] of Object.entries(nodes)) {
      disc(c, x, y, 22, WHITE);
      circle(c, x, y, 22, TEAL, 3);
      text(c, x - label.length * 6 + 1, y - 7, label, BLACK);
    }
    return c;
  },
  'graph-bfs': () => {
    const c = createCanvas(W, H);
    const nodes: Record<string, [number, number]> = { A: [80, 150], B: [200, 60], C: [200, 240], D: [360, 60], E: [360, 240] };
    // The five edges form a ring, so a breadth-first walk from A meets B and C one step away, then
    // D and E at two.
    for (const [a, b] of [['A', 'B'], ['A', 'C'], ['B', 'D'], ['C', 'E'], ['D', 'E']]) line(c, ...nodes[a], ...nodes[b], GREY, 3);
    for (const [label, [x, y]] of Object.entries(nodes)) {
      disc(c, x, y, 24, WHITE);
      circle(c, x, y, 24, PURPLE, 3);
      text(c, x - 5, y - 7, label, BLACK);
    }
    return c;
  },
  regression: () => {
    const c = createCanvas(W, H);
    const ox = 60;
    const oy = 260;
    axes(c, ox, oy, 'x', 'y');
    const points: [number, number][] = [[1, 2.2], [2, 2.9], [3, 4.4], [4, 4.8], [5, 6.3], [6, 6.6], [7, 8.1], [8, 8.4], [9, 9.9]];
    const toPx = (x: number, y: number): [number, number] => [ox + x * 40, oy - y * 20];
    const n = points.length;
    const mx = points.reduce((s, p) => s + p[0], 0) / n;
    const my = points.reduce((s, p) => s + p[1], 0) / n;
    // Least-squares slope: the sum of products of deviations over the sum of squared x deviations,
    // here 56.5 / 60, about 0.94, with an intercept near 1.25. The points need at least two
    // different x values, otherwise the divisor is zero.
    const slope = points.reduce((s, p) => s + (p[0] - mx) * (p[1] - my), 0) / points.reduce((s, p) => s + (p[0] - mx) ** 2, 0);
    const intercept = my - slope * mx;
    // The thin vertical strokes are the residuals, from a point to the fitted line. They go first
    // so that line and dots stay on top.
    for (const [x, y] of points) line(c, ...toPx(x, y), ...toPx(x, intercept + slope * x), [252, 165, 165], 1);
    polyline(c, [toPx(0.3, intercept + slope * 0.3), toPx(9.7, intercept + slope * 9.7)], TEAL, 3);
    for (const [x, y] of points) disc(c, ...toPx(x, y), 5, BLUE);
    return c;
  },
  'elliptical-orbit': () => {
    const c = createCanvas(W, H);
    const cx = 240;
    const cy = 150;
    const a = 190;
    const b = 110;
    // Distance from centre to focus, √(190² - 110²), about 155, which requires a to be at least b.
    // P is thus the near end of the orbit, about 35 pixels from F, and A the far end.
    const focus = Math.sqrt(a * a - b * b);
    ellipse(c, cx, cy, a, b, GREY, 2);
    disc(c, cx + focus, cy, 14, AMBER);
    text(c, cx + focus - 5, cy + 22, 'F', BLACK);
    disc(c, cx + a, cy, 7, BLUE);
    text(c, cx + a - 24, cy - 7, 'P', BLUE);
    disc(c, cx - a, cy, 7, BLUE);
    text(c, cx - a + 14, cy - 7, 'A', BLUE);
    return c;
  },
  punnett: () => {
    const c = createCanvas(360, 300);
    const x0 = 120;
    const y0 = 100;
    const size = 90;
    // Shades the lower right square, the one labelled aa, before the grid so that the lines stay
    // whole.
    fillRect(c, x0 + size, y0 + size, size, size, [254, 226, 226]);
    for (let i = 0; i <= 2; i++) {
      line(c, x0, y0 + i * size, x0 + 2 * size, y0 + i * size, BLACK, 3);
      line(c, x0 + i * size, y0, x0 + i * size, y0 + 2 * size, BLACK, 3);
    }
    text(c, x0 + 34, y0 - 34, 'A', BLUE, 3);
    text(c, x0 + size + 36, y0 - 34, 'a', BLUE, 3);
    text(c, x0 - 40, y0 + 34, 'A', RED, 3);
    text(c, x0 - 40, y0 + size + 34, 'a', RED, 3);
    const cells = [['AA', 'Aa'], ['Aa', 'aa']];
    cells.forEach((row, r) => row.forEach((label, col) => text(c, x0 + col * size + 22, y0 + r * size + 34, label, BLACK, 3)));
    return c;
  },
  beam: () => {
    // The beam spans 360 pixels for 2 + 4 units, so a unit is 60 pixels and the load at x = 180
    // stands 2 units from A. Changing a length label means moving the arrow and the dimension
    // lines.
    const c = createCanvas(W, 220);
    fillRect(c, 60, 100, 360, 16, [203, 213, 225]);
    rect(c, 60, 100, 360, 16, BLACK, 2);
    polyline(c, [[60, 116], [44, 150], [76, 150], [60, 116]], BLACK, 2);
    polyline(c, [[420, 116], [404, 146], [436, 146], [420, 116]], BLACK, 2);
    circle(c, 412, 152, 5, BLACK, 2);
    circle(c, 428, 152, 5, BLACK, 2);
    arrow(c, 180, 30, 180, 98, RED, 3);
    text(c, 190, 30, '12', RED);
    text(c, 52, 164, 'A', BLACK, 3);
    text(c, 412, 168, 'B', BLACK, 3);
    line(c, 60, 196, 180, 196, GREY, 2);
    line(c, 180, 196, 420, 196, GREY, 2, 6);
    text(c, 112, 178, '2', BLUE);
    text(c, 294, 178, '4', BLUE);
    return c;
  },
  'pv-diagram': () => {
    const c = createCanvas(W, H);
    const ox = 60;
    const oy = 260;
    axes(c, ox, oy, 'V', 'P');
    const toPx = (v: number, p: number): [number, number] => [ox + v * 800, oy - p * 0.9];
    // The shaded rectangle under the process is the work done, 200 * (0.4 - 0.1) = 60 in the axes'
    // units. Its width is the literal 240 = 0.3 * 800, so it must change together with the scale
    // in toPx.
    fillRect(c, toPx(0.1, 0)[0], toPx(0, 200)[1], 240, oy - toPx(0, 200)[1], [219, 234, 254]);
    arrow(c, ...toPx(0.1, 200), ...toPx(0.4, 200), BLUE, 3);
    disc(c, ...toPx(0.1, 200), 5, BLUE);
    disc(c, ...toPx(0.4, 200), 5, BLUE);
    line(c, ...toPx(0.1, 0), ...toPx(0.1, 200), GREY, 2, 6);
    line(c, ...toPx(0.4, 0), ...toPx(0.4, 200), GREY, 2, 6);
    text(c, toPx(0.1, 0)[0] - 14, oy + 8, '0.1', BLACK);
    text(c, toPx(0.4, 0)[0] - 14, oy + 8, '0.4', BLACK);
    text(c, ox - 44, toPx(0, 200)[1] - 7, '200', BLACK);
    return c;
  },
};

/**
 * Derived from the table, so a new drawing is listed without further work.
 */
export const IMAGE_NAMES = Object.keys(DRAWINGS);

/**
 * Draws afresh on each call. An unknown name throws, so a misspelt image in a question stops the
 * run instead of yielding an empty picture.
 */
export function renderImage(name: string): Buffer {
  const draw = DRAWINGS[name];
  if (!draw) throw new Error(`Unknown seed image ${name}`);
  return encodePng(draw());
}
