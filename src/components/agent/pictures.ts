import type { AgentAsarDetailData, AgentHomeData } from '../../../contract/agent';

type AgentPictures = Partial<
  Pick<AgentHomeData, 'app_cover_one' | 'app_cover_two' | 'app_cover_three' | 'salon_one' | 'salon_two' | 'qr_code'>
>;

/** The agent centre's pictures: 1 to 5 by number; 6 and any other number is the code picture. */
export function agentPicture(record: AgentPictures, number: number): string {
  const numbered = [
    record.app_cover_one,
    record.app_cover_two,
    record.app_cover_three,
    record.salon_one,
    record.salon_two,
  ];
  const chosen =
    Number.isInteger(number) && number >= 1 && number <= numbered.length ? numbered[number - 1] : record.qr_code;
  return chosen ?? '';
}

interface AsarPictures {
  asar: Partial<Pick<AgentAsarDetailData['asar'], 'cover' | 'salon_cover'>>;
  qr_code?: string;
}

/** A work's pictures: 1 the cover, 2 the chat-group cover, 3 and any other number the code picture. */
export function asarPicture(record: AsarPictures, number: number): string {
  if (number === 1) return record.asar.cover ?? '';
  if (number === 2) return record.asar.salon_cover ?? '';
  return record.qr_code ?? '';
}
