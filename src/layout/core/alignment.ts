// Alignment values of the layout renderers.

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';

/** Where a child sits across its run in a wrap. */
export type WrapCrossAlignment = 'start' | 'end' | 'center';

export type Axis = 'horizontal' | 'vertical';

/** Ambient text direction; null stands for a context without one. */
export type TextDirection = 'ltr' | 'rtl';

/** A point in a box: x and y run from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: Object.freeze({ x: -1, y: -1 }) as Alignment,
  topCenter: Object.freeze({ x: 0, y: -1 }) as Alignment,
  topRight: Object.freeze({ x: 1, y: -1 }) as Alignment,
  centerLeft: Object.freeze({ x: -1, y: 0 }) as Alignment,
  center: Object.freeze({ x: 0, y: 0 }) as Alignment,
  centerRight: Object.freeze({ x: 1, y: 0 }) as Alignment,
  bottomLeft: Object.freeze({ x: -1, y: 1 }) as Alignment,
  bottomCenter: Object.freeze({ x: 0, y: 1 }) as Alignment,
  bottomRight: Object.freeze({ x: 1, y: 1 }) as Alignment,
  /** The offset of a child of size `inner` within `free` room ((outer - inner) on each axis). */
  along(a: Alignment, freeX: number, freeY: number): { x: number; y: number } {
    return { x: freeX / 2 + (a.x * freeX) / 2, y: freeY / 2 + (a.y * freeY) / 2 };
  },
};

/**
 * Leading space before the first item and the space between items, for spreading `count` items over `free`
 * room by a main-axis alignment.
 */
export function spread(alignment: MainAxisAlignment, free: number, count: number): [number, number] {
  switch (alignment) {
    case 'start':
      return [0, 0];
    case 'end':
      return [free, 0];
    case 'center':
      return [free / 2, 0];
    case 'spaceBetween':
      return [0, count > 1 ? free / (count - 1) : 0];
    case 'spaceAround': {
      const between = count > 0 ? free / count : 0;
      return [between / 2, between];
    }
    case 'spaceEvenly': {
      const between = count > 0 ? free / (count + 1) : 0;
      return [between, between];
    }
  }
}
