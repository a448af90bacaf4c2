// The stone map's square spreads (erosion and dilation of a cell mask) against a plain
// reference that looks at every window, on masks that touch the frame's edges and on none.
import { spread } from "../stone";
import { random } from "../../../test/vision/generate";

/**
 * Recounts the whole window for each cell, slow but with no shared running state, so a mistake in
 * a faster method would not repeat here. Cells beyond the frame add nothing to the count.
 */
function reference(cells: Uint8Array, columns: number, rows: number, size: number, keep: 0 | 1) {
  // Needs an odd size: 3 reaches 1 and 5 reaches 2, while 4 would scan 5 × 5 cells yet be compared
  // with 16.
  const reach = Math.floor(size / 2);
  const out = new Uint8Array(cells.length);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      let set = 0;
      for (let dy = -reach; dy <= reach; dy++) {
        for (let dx = -reach; dx <= reach; dx++) {
          const [xx, yy] = [x + dx, y + dy];
          if (xx >= 0 && yy >= 0 && xx < columns && yy < rows) set += cells[yy * columns + xx];
        }
      }
      // Dilation needs one set cell, erosion a full window. In the full 9 × 7 mask at size 3, a
      // corner counts 4 of 9 and erodes to 0.
      out[y * columns + x] = keep === 1 ? (set > 0 ? 1 : 0) : set === size * size ? 1 : 0;
    }
  }
  return out;
}

function mask(columns: number, rows: number, fill: (x: number, y: number) => boolean) {
  const cells = new Uint8Array(columns * rows);
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < columns; x++) cells[y * columns + x] = fill(x, y) ? 1 : 0;
  return cells;
}

/**
 * Shared by both random masks, which draw in list order (253 numbers, then 36), so reordering them
 * changes their cells.
 */
const rng = random(7);
const masks: [string, number, number, Uint8Array][] = [
  ["empty", 9, 7, mask(9, 7, () => false)],
  ["full", 9, 7, mask(9, 7, () => true)],
  ["one cell in a corner", 9, 7, mask(9, 7, (x, y) => x === 8 && y === 0)],
  ["a blob off the edges", 20, 16, mask(20, 16, (x, y) => (x - 10) ** 2 + (y - 8) ** 2 < 20)],
  [
    "a blob over the left and bottom edges",
    20,
    16,
    mask(20, 16, (x, y) => x ** 2 + (y - 15) ** 2 < 40),
  ],
  ["a thin line across", 20, 16, mask(20, 16, (x, y) => y === 5 || x === 3)],
  ["noise", 23, 11, mask(23, 11, () => rng() < 0.4)],
  ["narrower than the window", 3, 12, mask(3, 12, () => rng() < 0.7)],
];

// Eight masks, two sizes and both modes make 32 cases.
describe("spread", () => {
  it.each(
    masks.flatMap(([name, columns, rows, cells]) =>
      [3, 5].flatMap((size) =>
        [0, 1].map((keep) => [name, size, keep, columns, rows, cells] as const),
      ),
    ),
  )("matches every window on %s (size %i, keep %i)", (_, size, keep, columns, rows, cells) => {
    expect(spread(cells, columns, rows, size, keep as 0 | 1)).toEqual(
      reference(cells, columns, rows, size, keep as 0 | 1),
    );
  });
});
