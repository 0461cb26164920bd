import type { ReadDeviceIdentity } from './device-identity.types';

// Its own key outside the preference store, so the sign-out wipe leaves it.
const KEY = 'quorvale.device_id';

function deviceName(): string {
  const agent = navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } };
  const platform = agent.userAgentData?.platform || navigator.platform || 'web';
  return agent.userAgentData?.mobile ? `${platform} (mobile)` : platform;
}

/** The install's identity, made on first use and kept in this origin's local storage. */
export const readDeviceIdentity: ReadDeviceIdentity = async () => {
  let id = localStorage.getItem(KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(KEY, id);
  }
  return { id, name: deviceName() };
};
