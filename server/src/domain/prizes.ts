// The prize wheel: index = `prize_index` (sector 1..5 clockwise from the top show prizes 1..5, sector 6 shows prize 0).

export interface Prize {
  title: string;
  /** Diamonds paid into the account; 0 for a prize that is recorded only. */
  diamonds: number;
  /** Relative chance of being drawn. */
  weight: number;
}

export const PRIZES: readonly Prize[] = [
  { title: '50 ئالماس', diamonds: 50, weight: 10 },
  { title: '100 ئالماس', diamonds: 100, weight: 4 },
  { title: '10 ئالماس', diamonds: 10, weight: 30 },
  { title: 'بىر ئايلىق ئەزالىق', diamonds: 0, weight: 1 },
  { title: '200 ئالماس', diamonds: 200, weight: 1 },
  { title: '5 ئالماس', diamonds: 5, weight: 54 },
];

/** Picks a prize index; `roll` is uniform in [0, 1). */
export function drawPrize(roll: number): number {
  const total = PRIZES.reduce((sum, p) => sum + p.weight, 0);
  let point = roll * total;
  for (const [index, prize] of PRIZES.entries()) {
    point -= prize.weight;
    if (point < 0) return index;
  }
  return PRIZES.length - 1;
}
