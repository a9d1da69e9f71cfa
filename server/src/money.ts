/** Fen as the wire carries money: yuan with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2);
