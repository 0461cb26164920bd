/** The install's identity: a random id made once and kept outside every wipe, and a readable device name. */
export interface DeviceIdentity {
  id: string;
  name: string;
}

export type ReadDeviceIdentity = () => Promise<DeviceIdentity>;
