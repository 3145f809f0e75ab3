import type { MoneyFigures } from '../../../contract/agent';

/** The three figures as a screen holds them: before a reply only the balance, as the number 0. */
export interface ShownFigures {
  balance: MoneyFigures['balance'] | number;
  withdrawal?: MoneyFigures['withdrawal'];
  total?: MoneyFigures['total'];
}

export const NO_FIGURES: ShownFigures = { balance: 0 };
