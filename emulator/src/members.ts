/** An action event of a login answer: a message and/or an address to open afterwards. */
export interface ActionEvent {
  rtn_msg: string;
  rtn_url: string;
}

/** A member of the demo mall. */
export interface DemoMember {
  id: string;
  password: string;
  name: string;
  groupNo: number;
  /** The success code of the login answer ("1100"–"1105"), or a failure code for a refused member. */
  code: string;
  message: string;
  actionEvents?: ActionEvent[];
}

/** The members every scenario knows. Passwords are demo values, 4 to 16 characters. */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    id: 'demo',
    password: 'demo1234',
    name: 'Demo Kim',
    groupNo: 1,
    code: '1100',
    message: '로그인되었습니다.',
  },
  {
    id: 'vip',
    password: 'vip12345',
    name: 'VIP Lee',
    groupNo: 3,
    code: '1101',
    message: 'VIP 회원으로 로그인되었습니다.',
    actionEvents: [
      { rtn_msg: 'VIP 전용 쿠폰이 발급되었습니다.', rtn_url: '/coupon/coupon_zone.html' },
    ],
  },
  {
    id: '김민지',
    password: '비밀번호1234',
    name: '김민지',
    groupNo: 2,
    code: '1102',
    message: '로그인되었습니다.',
  },
  {
    id: 'notice',
    password: 'notice123',
    name: 'Notice Park',
    groupNo: 1,
    code: '1103',
    message: '로그인되었습니다.',
    actionEvents: [
      { rtn_msg: '새 약관이 적용되었습니다.', rtn_url: '' },
      { rtn_msg: '', rtn_url: '/member/agreement.html' },
    ],
  },
  {
    id: 'dormant',
    password: 'dormant1',
    name: 'Dormant Choi',
    groupNo: 1,
    code: '1104',
    message: '휴면 상태가 해제되었습니다.',
    actionEvents: [{ rtn_msg: '휴면 상태가 해제되었습니다.', rtn_url: '/member/modify.html' }],
  },
  {
    id: 'pwchange',
    password: 'change123',
    name: 'Change Jung',
    groupNo: 2,
    code: '1105',
    message: '비밀번호를 변경해 주세요.',
    actionEvents: [{ rtn_msg: '', rtn_url: '/member/modify.html?change_passwd=T' }],
  },
  {
    id: 'shopper😀',
    password: 'p@ss😀word',
    name: '이모지 😀 Kang',
    groupNo: 2,
    code: '1100',
    message: '로그인되었습니다. 🎉',
  },
  {
    // Quotes, backslashes and a line break: each must arrive exactly as the member typed it.
    id: 'quote',
    password: 'it\'s "q"\\\n!',
    name: "Quote O'Neil",
    groupNo: 1,
    code: '1100',
    message: '로그인되었습니다.',
  },
  {
    id: 'blocked',
    password: 'blocked1',
    name: 'Blocked Han',
    groupNo: 1,
    code: '1120',
    message: '이용이 제한된 회원입니다.',
  },
];

/** Failure codes of the login and logout pages. */
export const LOGIN_CODES = {
  wrongCredentials: '1110',
  badForm: '1190',
  badClient: '1191',
  badEncryption: '1192',
  logout: '1201',
  logoutBadForm: '1290',
  logoutBadClient: '1291',
} as const;

export const SUCCESS_CODES = ['1100', '1101', '1102', '1103', '1104', '1105'];

export function findMember(id: string): DemoMember | undefined {
  return DEMO_MEMBERS.find((m) => m.id === id);
}
