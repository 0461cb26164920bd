import { hostname } from 'node:os';
import type { DeviceIdentity, ReadDeviceIdentity } from './device-identity.types';

// Under Node (tests) one identity per process.
let identity: DeviceIdentity | undefined;

/** The install's identity, made on first use. */
export const readDeviceIdentity: ReadDeviceIdentity = async () => {
  identity ??= { id: crypto.randomUUID(), name: `node ${hostname()}` };
  return identity;
};
