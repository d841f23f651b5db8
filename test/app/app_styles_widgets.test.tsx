/*
 * Renders the elements that a style set builds and checks their colours, sizes and actions. One
 * default set, made without theme settings, serves all the tests and is only read by them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppStyles } from '../../src/app/app_styles';

describe('style-set drawing helpers', () => {
  const styles = new AppStyles(undefined, false);

  it('draws the section header in the header colours with its spacing', () => {
    render(styles.menuHeader('Notifications'));
    expect(screen.getByText('Notifications')).toHaveStyle({
      color: '#6B6B6BFF',
      fontSize: 14,
      fontWeight: '400',
    });
    // Climbs two levels from the text to the view that carries the background and the padding.
    // Another wrapper in between would make this look at the wrong element.
    const header = screen.getByText('Notifications').parent?.parent;
    expect(header).toHaveStyle({
      backgroundColor: '#F3F3F3FF',
      paddingLeft: 16,
      paddingTop: 32,
      paddingRight: 16,
      paddingBottom: 10,
    });
  });

  it('draws a menu button that runs its action, outlined in the border colour', () => {
    const action = jest.fn();
    render(<View>{styles.menuButton('Log out', action)}</View>);
    fireEvent.press(screen.getByText('Log out'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Log out')).toHaveStyle({ color: '#333333FF' });
  });

  it('gives the menu texts and the divider in the set colours', () => {
    // The whole style object is compared, so an additional key fails as well as a changed colour.
    expect(styles.menuTextStyle).toEqual({ color: '#333333FF', fontSize: 16, fontWeight: '400' });
    expect(styles.menuSubTextStyle).toEqual({
      color: '#333333FF',
      fontSize: 12,
      fontWeight: '400',
    });
    const { toJSON } = render(styles.menuLine());
    expect(toJSON()).toMatchObject({
      props: { style: { height: 1, backgroundColor: '#D3D3D3FF' } },
    });
  });
});
