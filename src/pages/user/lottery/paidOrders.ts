import { StorageKey } from '../../../app/storageKeys';
import type { StorageService } from '../../../platform/storage/types';

/**
 * Paid lottery orders kept on the device until their draw has been shown, so that a spin paid for is drawn again
 * when its reply was lost or its screen went away.
 */
export function keptOrders(storage: StorageService): string[] {
  try {
    const value: unknown = JSON.parse(storage.get(StorageKey.paidLotteryOrders) ?? '[]');
    return Array.isArray(value)
      ? value.filter((order): order is string => typeof order === 'string' && order !== '')
      : [];
  } catch {
    return [];
  }
}

export function keepOrder(storage: StorageService, order: string): void {
  const orders = keptOrders(storage);
  if (!orders.includes(order)) storage.set(StorageKey.paidLotteryOrders, JSON.stringify([...orders, order]));
}

export function forgetOrder(storage: StorageService, order: string): void {
  const orders = keptOrders(storage).filter((kept) => kept !== order);
  if (orders.length > 0) storage.set(StorageKey.paidLotteryOrders, JSON.stringify(orders));
  else storage.remove(StorageKey.paidLotteryOrders);
}
