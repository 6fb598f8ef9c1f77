// The lock's calls to the account server over "Wi-Fi": every exchange the firmware makes, and the one
// sign-in the control API makes when it sets a lock up for an account as the app would.

export interface UserCredentials {
  token: string;
  client: string;
  uid: string;
}

export interface DeviceAuth {
  ruid: string;
  deviceKey: string;
}

/** An HTTP exchange that took place (status) or did not (status 0: the server could not be reached). */
export interface ServerAnswer {
  status: number;
  /** The server's `code` for refusals, when it gave one. */
  code: number | null;
  data: Record<string, unknown> | null;
}

const TIMEOUT_MS = 10_000;
// Header values must be visible ASCII; anything else a central wrote is not a credential.
const HEADER_SAFE = /^[\x21-\x7e]*$/;

export class LockServerClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  private send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<Response> {
    return this.fetchImpl(new URL(path, this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`), {
      method,
      headers: {
        accept: 'application/json',
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  private async call(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<ServerAnswer> {
    for (const value of Object.values(headers)) {
      // The server would refuse such credentials; sending them is not even possible.
      if (!HEADER_SAFE.test(value)) return { status: 401, code: 1, data: null };
    }
    let response: Response;
    try {
      response = await this.send(method, path, headers, body);
    } catch {
      return { status: 0, code: null, data: null };
    }
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      parsed = null;
    }
    const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
    const code = typeof record?.code === 'number' ? record.code : null;
    const data =
      record?.data && typeof record.data === 'object' ? (record.data as Record<string, unknown>) : null;
    return { status: response.status, code, data };
  }

  private static userHeaders(user: UserCredentials): Record<string, string> {
    return { 'access-token': user.token, client: user.client, uid: user.uid };
  }

  private static deviceHeaders(device: DeviceAuth): Record<string, string> {
    return { 'lock-ruid': device.ruid, 'device-key': device.deviceKey };
  }

  register(user: UserCredentials, body: Record<string, unknown>): Promise<ServerAnswer> {
    return this.call('POST', 'lock/register', LockServerClient.userHeaders(user), body);
  }

  unlock(device: DeviceAuth, user: UserCredentials): Promise<ServerAnswer> {
    return this.call('POST', 'lock/unlock', {
      ...LockServerClient.deviceHeaders(device),
      ...LockServerClient.userHeaders(user),
    });
  }

  barcode(device: DeviceAuth, barcode: string): Promise<ServerAnswer> {
    return this.call('POST', 'lock/barcode', LockServerClient.deviceHeaders(device), { barcode });
  }

  status(device: DeviceAuth, stats: Record<string, unknown>): Promise<ServerAnswer> {
    return this.call('PATCH', 'lock/status', LockServerClient.deviceHeaders(device), stats);
  }

  reset(device: DeviceAuth): Promise<ServerAnswer> {
    return this.call('POST', 'lock/reset', LockServerClient.deviceHeaders(device));
  }

  firmware(): Promise<ServerAnswer> {
    return this.call('GET', 'lock/firmware', {});
  }

  /** Signs in as the app does and returns the credentials from the answer headers, or null. */
  async signIn(email: string, password: string): Promise<UserCredentials | null> {
    try {
      const response = await this.send('POST', 'auth/sign_in', {}, { email, password });
      await response.arrayBuffer();
      const token = response.headers.get('access-token');
      const client = response.headers.get('client');
      const uid = response.headers.get('uid');
      if (!response.ok || !token || !client || !uid) return null;
      return { token, client, uid };
    } catch {
      return null;
    }
  }
}
