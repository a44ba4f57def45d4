// 4 x 4 matrices as style sheets list them (column by column), for the perspective transforms.

export type Matrix = number[];

export function identity(): Matrix {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** a × b. */
export function multiply(a: Matrix, b: Matrix): Matrix {
  const out = new Array<number>(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row]! * b[col * 4 + k]!;
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

/** The identity with the entry at row 3, column 2 set: w becomes 1 + p × z, so depth shrinks what is far. */
export function perspective(p: number): Matrix {
  const m = identity();
  m[2 * 4 + 3] = p;
  return m;
}

/** A turn by the angle (radians) about the horizontal axis. */
export function rotationX(angle: number): Matrix {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [1, 0, 0, 0, 0, c, s, 0, 0, -s, c, 0, 0, 0, 0, 1];
}

/** A turn by the angle (radians) about the vertical axis. */
export function rotationY(angle: number): Matrix {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
}

export function translation(x: number, y: number, z: number): Matrix {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];
}

/** The matrix as a style sheet transform; values that are almost whole are rounded to spare the text. */
export function matrixCss(m: Matrix): string {
  return `matrix3d(${m.map((v) => +v.toFixed(8)).join(', ')})`;
}

/** Where the point (x, y, 0) lands: the projected x and y. */
export function project(m: Matrix, x: number, y: number): [number, number] {
  const w = m[3]! * x + m[7]! * y + m[15]!;
  return [(m[0]! * x + m[4]! * y + m[12]!) / w, (m[1]! * x + m[5]! * y + m[13]!) / w];
}
