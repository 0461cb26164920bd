import { readDeviceIdentity } from '@/platform/device/device-identity';
import type { JsonObject } from '@/velkrast/services/base-api-service';
import { textForm } from '@/velkrast/utils/text-form';

/**
 * The phone's identity sent with every login and the device account. The id
 * is random per install and survives sign-out, so it names this install only,
 * not every phone of a model.
 */
export class DeviceInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Reads (and on first use creates) the install's identity. */
  static async get(): Promise<DeviceInfo> {
    const { id, name } = await readDeviceIdentity();
    return new DeviceInfo(id, name);
  }

  static fromJson(json: JsonObject): DeviceInfo {
    const { id, name } = json;
    if (typeof id !== 'string' || typeof name !== 'string') throw new TypeError('« id » ou « name » manque');
    return new DeviceInfo(id, name);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceInfo && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `DeviceInfo${textForm({ ...this })}`;
  }
}
