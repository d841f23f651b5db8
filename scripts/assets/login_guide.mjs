// The login screen's two guide pictures (the Korean keyboard and the special characters),
// drawn as SVG in assets/src/login_guide. Their Hangul needs a Korean font on the machine that
// renders them (Debian: fonts-nanum).
export const loginGuideRenders = ['keyboard_img', 'special_text'].map((name) => ({
  source: `assets/src/login_guide/${name}.svg`,
  target: `assets/images/${name}.png`,
  width: 1080,
}));
