import { ParentViewController } from '../parent/parent_view_controller';

export class NotiSettingViewController extends ParentViewController {}
