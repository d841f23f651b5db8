import { ParentViewController } from '../parent/parent_view_controller';

export class CouponBoxViewController extends ParentViewController {}
