// The firmware check: asks the account server whether a newer firmware exists for the lock's current one.
import {
  api,
  ApiError,
  bodyData,
  expectRecord,
  type ApiRequest,
  type ApiResponse,
  type Credentials,
  type CredentialsRecord,
} from './api';

type Request = (request: ApiRequest, credentials?: CredentialsRecord | null) => Promise<ApiResponse>;

export interface FirmwareOffer {
  /** The version the server offers, shown to the owner. */
  newVersion: string;
  /** Whether the update should be offered. */
  updateRequired: boolean;
}

export async function checkFirmware(
  currentFirmware: string,
  user: Credentials,
  request: Request = api,
): Promise<FirmwareOffer> {
  const response = await request(
    { resource: 'firmware/check', method: 'post', data: { current_firmware: currentFirmware } },
    { data: user },
  );
  const data = expectRecord(bodyData(response));
  if (typeof data.new_version !== 'string')
    throw new ApiError('badAnswer', 'The firmware check named no version.');
  return { newVersion: data.new_version, updateRequired: data.update_required === true };
}
