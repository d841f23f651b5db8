import { observable, runInAction } from 'mobx';

import { AppSettingModel } from '../../models/settings/app_setting_model';
import { onSingleInstanceReset } from '../../utils/single_instances';

const current = observable.box(AppSettingModel.createDefault(), { deep: false });

onSingleInstanceReset(() => runInAction(() => current.set(AppSettingModel.createDefault())));

/**
 * The app settings of the whole process, shared by every settings screen: the defaults (nothing
 * in use) until the service has answered once, then that answer for good.
 */
export const currentAppSettings = {
  get model(): AppSettingModel {
    return current.get();
  },
  accept(model: AppSettingModel): void {
    runInAction(() => current.set(model.isLoaded ? model : model.asLoaded()));
  },
};
