/** The list tab 3 shows, and its detail pages read. */
export const ITEMS = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, note: `The note of item ${i + 1}` }));
