// On the web the phone's surroundings come from the virtual radio.
import { AppConfig } from '../../app/config';
import { webSocketTransport } from '../ble/web-socket-transport';
import { createRadioPhone } from './radio-phone';
import type { PhoneService } from './types';

export function createDefaultPhone(): PhoneService {
  return createRadioPhone(webSocketTransport(AppConfig.radioEndpoint));
}
