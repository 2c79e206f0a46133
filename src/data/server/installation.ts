import { serverClient } from './client';
import { ServerObject } from './object';
import { ServerResponse } from './response';

const INSTALLATION_ID_KEY = 'orbellin.installationId';

export interface DeviceDescription {
  deviceType: string;
  timeZone: string;
  localeIdentifier: string;
  appVersion: string;
  appName: string;
  appIdentifier: string;
}

let device: DeviceDescription = {
  deviceType: 'web',
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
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
    for (const [key, value] of Object.entries(device)) installation.set(key, value);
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
