export type PermissionName = 'BLUETOOTH' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE';

/** Location authorisation states as the phone reports them. */
export type LocationAuthorization = 'GRANTED' | 'NOT_REQUESTED' | 'DENIED' | 'DENIED_ALWAYS';

/** Runtime permissions (Android) and location services. */
export interface Permissions {
  checkPermission(name: PermissionName): Promise<{ hasPermission: boolean }>;
  requestPermission(name: PermissionName): Promise<{ hasPermission: boolean }>;
  isLocationEnabled(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<LocationAuthorization>;
  requestLocationAuthorization(): Promise<LocationAuthorization>;
  /** Open the phone's location settings. */
  openLocationSettings(): void;
}
