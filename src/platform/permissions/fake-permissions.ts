/*
 * Answers permission and location questions from public fields that can be changed between calls.
 * A permission request is recorded and may add to `granted`, which later checks read; the location
 * answers come from two separate fields that no method here changes.
 */
import { LocationAuthorization, PermissionName, Permissions } from './permissions';

/** Permissions and location whose answers a test or the simulated phone sets. */
export class FakePermissions implements Permissions {
  /**
   * Everything starts granted, so a refusal needs the name deleted here as well as
   * `grantOnRequest` set to false: a refused request does not revoke an earlier grant.
   */
  readonly granted = new Set<PermissionName>(['BLUETOOTH', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
  /** Whether a request grants the permission. */
  grantOnRequest = true;
  locationEnabled = true;
  locationAuthorization: LocationAuthorization = 'GRANTED';
  readonly requests: PermissionName[] = [];
  locationSettingsOpened = 0;

  async checkPermission(name: PermissionName): Promise<{ hasPermission: boolean }> {
    return { hasPermission: this.granted.has(name) };
  }

  async requestPermission(name: PermissionName): Promise<{ hasPermission: boolean }> {
    this.requests.push(name);
    if (this.grantOnRequest) this.granted.add(name);
    return { hasPermission: this.granted.has(name) };
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }

  async getLocationAuthorizationStatus(): Promise<LocationAuthorization> {
    return this.locationAuthorization;
  }

  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    return this.locationAuthorization;
  }

  openLocationSettings(): void {
    this.locationSettingsOpened++;
  }
}
