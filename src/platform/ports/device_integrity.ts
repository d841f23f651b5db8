/** The device integrity service. */
export interface DeviceIntegrityPort {
  /** True when the device is rooted, jail-broken or otherwise tampered with. */
  isCompromised(): Promise<boolean>;
}
