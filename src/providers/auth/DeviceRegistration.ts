import type { RifaroDB } from '../../services/rifaro/RifaroDB';

/** The part of push messaging the holder uses: this device's token, when there is one. */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
}

/** Registers this device with the results backend for the pushes of the user signed in on it. */
export class DeviceRegistration {
  constructor(
    private readonly _messaging: DeviceTokenSource,
    private readonly _rifaro: Pick<RifaroDB, 'pushEndpointAdd'>,
  ) {}

  /** Waits for the token, but not for the backend. */
  async register(uid: string): Promise<void> {
    const token = await this._messaging.getToken();
    if (!token) return;
    this._rifaro.pushEndpointAdd(token, uid).catch(() => {
      // The registration reports its own failures.
    });
  }
}
