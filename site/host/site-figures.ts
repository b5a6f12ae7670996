/** The small pictures that object pages ask for by name (`data-math-figure`): three views of one group of order 3. */

type Point = readonly [x: number, y: number];

const size = 220;
const centre = size / 2;
const radius = 70;

/** The k-th of three points on the circle, the first at the right (angle 0), counter-clockwise. */
function vertex(k: number, r = radius): Point {
  const angle = (2 * Math.PI * k) / 3;
  return [round(centre + r * Math.cos(angle)), round(centre - r * Math.sin(angle))];
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

function label([x, y]: Point, text: string): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="middle">${text}</text>`;
}

/** An arrow along the circle from the k-th point to the next: the step that generates the group. */
function arc(k: number): string {
  const [x1, y1] = vertex(k + 0.15);
  const [x2, y2] = vertex(k + 0.85);
  return `<path class="figure-step" d="M${x1} ${y1} A${radius} ${radius} 0 0 0 ${x2} ${y2}" marker-end="url(#figure-arrow)"/>`;
}

const arrowHead = `<defs><marker id="figure-arrow" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="7" markerHeight="7"`
  + ` orient="auto-start-reverse"><path d="M0 0L10 5L0 10z"/></marker></defs>`;

function picture(title: string, body: string): string {
  return `<svg class="site-figure" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}" role="img"`
    + ` aria-label="${title}">${arrowHead}${body}</svg>`;
}

const figures: Readonly<Record<string, () => string>> = {
  residues: () => picture("模 3 剩余类：每次加 1",
    `<circle class="figure-orbit" cx="${centre}" cy="${centre}" r="${radius}"/>`
    + [0, 1, 2].map((k) => arc(k) + `<circle class="figure-point" cx="${vertex(k)[0]}" cy="${vertex(k)[1]}" r="16"/>`
      + label(vertex(k), `[${k}]`)).join("")),
  roots: () => picture("三次单位根：单位圆上的正三角形顶点",
    `<line class="figure-axis" x1="10" y1="${centre}" x2="${size - 10}" y2="${centre}"/>`
    + `<line class="figure-axis" x1="${centre}" y1="10" x2="${centre}" y2="${size - 10}"/>`
    + `<circle class="figure-orbit" cx="${centre}" cy="${centre}" r="${radius}"/>`
    + `<polygon class="figure-shape" points="${[0, 1, 2].map((k) => vertex(k).join(",")).join(" ")}"/>`
    + [0, 1, 2].map((k) => `<circle class="figure-point" cx="${vertex(k)[0]}" cy="${vertex(k)[1]}" r="4"/>`
      + label(vertex(k, radius + 22), ["1", "ω", "ω²"][k])).join("")),
  rotation: () => picture("正三角形绕中心旋转 2π/3",
    `<polygon class="figure-shape" points="${[0, 1, 2].map((k) => vertex(k + 0.25).join(",")).join(" ")}"/>`
    + `<circle class="figure-point" cx="${centre}" cy="${centre}" r="3"/>`
    + arc(0.25) + label(vertex(0.75, radius + 26), "R")
    + [0, 1, 2].map((k) => label(vertex(k + 0.25, radius + 16), String(k + 1))).join("")),
};

/** The SVG of a named figure; empty for a name the site does not draw. */
export function figureMarkup(name: string): string {
  return Object.hasOwn(figures, name) ? figures[name]() : "";
}
