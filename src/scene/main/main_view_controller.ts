import { ParentViewController } from '../parent/parent_view_controller';

/** State of the main web screen. */
export class MainViewController extends ParentViewController {}
