import { serverClient } from './client';
import { ServerObject } from './object';
import { ServerResponse } from './response';
import { deviceTimeZone } from '../../utils/time_zone';

const INSTALLATION_ID_KEY = 'orbellin.installationId';

export interface DeviceDescription {
  deviceType: string;
  timeZone: string;
  localeIdentifier: string;
  appVersion: string;
  appName: string;
  appIdentifier: string;
}

// The zone is read when the record is made: a page's first use of Intl costs
// tens of milliseconds, which the first screen should not wait for.
let device: Omit<DeviceDescription, 'timeZone'> & { timeZone?: string } = {
  deviceType: 'web',
  localeIdentifier: 'en-US',
  appVersion: '0.0.0',
  appName: 'Orbellin',
  appIdentifier: 'app.orbellin',
};

/** The device's installation record, one per app install. */
export class ServerInstallation extends ServerObject {
  constructor(readonly installationId: string) {
    super('_Installation');
  }

  protected override get classPath(): string {
    return '/installations';
  }

  static describeDevice(description: Partial<DeviceDescription>): void {
    device = { ...device, ...description };
  }

  static async currentInstallation(): Promise<ServerInstallation> {
    let id = await serverClient.store.get(INSTALLATION_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      await serverClient.store.set(INSTALLATION_ID_KEY, id);
    }
    const installation = new ServerInstallation(id);
    installation.set('installationId', id);
    const described: DeviceDescription = { ...device, timeZone: device.timeZone ?? deviceTimeZone() ?? 'UTC' };
    for (const [key, value] of Object.entries(described)) installation.set(key, value);
    installation.set('parseVersion', serverClient.clientVersion);
    return installation;
  }

  /**
   * Creates or refreshes the record; the server matches it by installationId,
   * and lets only the device that names that id in its header reach it.
   */
  override async save(): Promise<ServerResponse<this>> {
    return this.create({ headers: { 'X-Parse-Installation-Id': this.installationId } });
  }
}
