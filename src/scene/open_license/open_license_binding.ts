/*
 * Creates the licence page's controller and starts reading the page during dependency set-up.
 */
import { Binding } from '../../navigation/controller_registry';
import { OpenLicenseViewController } from './open_license_controller';

export class OpenLicenseBinding extends Binding<OpenLicenseViewController> {
  create(): OpenLicenseViewController {
    return new OpenLicenseViewController();
  }

  override dependencies(): OpenLicenseViewController {
    const controller = super.dependencies();
    // The constructor reads nothing; this call starts the loading.
    controller.onInit();
    return controller;
  }
}
