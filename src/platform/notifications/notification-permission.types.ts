/** The app's notification permission, as the settings page shows it. */
export interface NotificationPermission {
  /** Whether notifications are allowed now; asked afresh at each call. */
  isGranted(): Promise<boolean>;
  /** Opens the app's page of the system settings; false where the platform cannot. */
  openAppSettings(): Promise<boolean>;
}
