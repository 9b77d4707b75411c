import { BleClient } from '@capacitor-community/bluetooth-le';
import { LocationAuthorization, PermissionName, Permissions } from './permissions';

/**
 * Permissions on a phone. The Bluetooth plugin asks for its own runtime permissions when it starts; storage access on
 * current Android versions goes through the app's own directories and needs no runtime grant.
 */
export class CapacitorPermissions implements Permissions {
  private bluetoothGranted = false;

  async checkPermission(name: PermissionName): Promise<{ hasPermission: boolean }> {
    return { hasPermission: name === 'BLUETOOTH' ? this.bluetoothGranted : true };
  }

  async requestPermission(name: PermissionName): Promise<{ hasPermission: boolean }> {
    if (name !== 'BLUETOOTH') return { hasPermission: true };
    try {
      await BleClient.initialize({ androidNeverForLocation: false });
      this.bluetoothGranted = true;
    } catch {
      this.bluetoothGranted = false;
    }
    return { hasPermission: this.bluetoothGranted };
  }

  isLocationEnabled(): Promise<boolean> {
    return BleClient.isLocationEnabled();
  }

  async getLocationAuthorizationStatus(): Promise<LocationAuthorization> {
    return (await BleClient.isLocationEnabled()) ? 'GRANTED' : 'DENIED';
  }

  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    return this.getLocationAuthorizationStatus();
  }

  openLocationSettings(): void {
    void BleClient.openLocationSettings().catch(() => undefined);
  }
}
