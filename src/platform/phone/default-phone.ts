// A phone build reads the network name and permission from the system here.
import { createMemoryPhone } from './memory-phone';
import type { PhoneService } from './types';

export function createDefaultPhone(): PhoneService {
  return createMemoryPhone({ bluetooth: 'Unsupported', ssid: null, location: 'denied' });
}
