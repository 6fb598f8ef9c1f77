// The phone's surroundings facility: one service for the app, replaceable by tests.
import { createDefaultPhone } from './default-phone';
import type { PhoneService } from './types';

export type { LocationPermission, PhoneService, PhoneSurroundings } from './types';
export { createMemoryPhone, type MemoryPhone } from './memory-phone';

let service: PhoneService | null = null;

export function getPhone(): PhoneService {
  service ??= createDefaultPhone();
  return service;
}

/** Replaces the service (null: the platform's own, built on next use). */
export function setPhone(next: PhoneService | null): void {
  service = next;
}
