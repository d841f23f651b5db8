/** The camera permission (picture pushes on Android ask for it beside the notifications). */
export interface CameraPermissionPort {
  isGranted(): Promise<boolean>;
  /** Asks the member; answers whether it is granted now. */
  request(): Promise<boolean>;
}
