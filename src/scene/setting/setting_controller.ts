import { ParentViewController } from '../parent/parent_view_controller';

export class SettingViewController extends ParentViewController {}
