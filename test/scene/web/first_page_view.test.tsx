/*
 * Checks how a page asked for before the main layer's web view exists still reaches it.
 * undrawnStack builds the controller without rendering; the test asks for loads, then calls draw,
 * and only then awaits the load promises, which wait for the view. A page reaches the view either
 * as its firstUrl prop or as a location assigned afterwards, and the tests check that it is not
 * sent both ways.
 */
import { act, render } from '@testing-library/react-native';

import { TranslationService } from '../../../src/i18n/translations';
import { LocalRepository } from '../../../src/repository/local_repository';
import { MainViewController } from '../../../src/scene/main/main_view_controller';
import { WebViewStack } from '../../../src/scene/web/web_view_stack';
import { flush } from '../../support/web_stack';
import { inShop, secondShop } from '../../support/main_screen_fixture';
import { installTestPlatform } from '../../support/test_platform';

const page = 'https://localhost:8443/en';
const later = 'https://localhost:8443/product/list.html';

/** A main screen whose main layer's view is not drawn yet, on a web view that may take a first page. */
async function undrawnStack(takesFirstUrl: boolean) {
  const platform = installTestPlatform({
    os: 'android',
    locale: { languageCode: 'ja', countryCode: 'JP' },
  });
  // Set before the controller is built and the view drawn, so that both see the same ability of
  // the web view.
  platform.webView.takesFirstUrl = takesFirstUrl;
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  await inShop(secondShop());
  const main = new MainViewController();
  const controller = main._webView.controller;
  // Drawing is left to the caller because its moment, before or after a load, is what the tests
  // vary.
  const draw = async () => {
    render(<WebViewStack webView={main._webView} />);
    await act(async () => flush());
    return platform.webView.all;
  };
  return { controller, draw };
}

describe("the main layer's first page", () => {
  it('is the page the view is created on when it was asked for before, and is not sent again', async () => {
    const { controller, draw } = await undrawnStack(true);
    // Not awaited here: the load settles only once a view exists, and draw has not run yet.
    const first = controller.loadMainWebViewUrl(page, { refreshPushCount: false });
    const layers = await draw();
    await act(async () => first);

    expect(layers.map((layer) => layer.props.firstUrl)).toEqual([page]);
    // No call at all reached the layer, so the page came through the prop alone and is not loaded
    // twice.
    expect(layers[0].calls).toEqual([]);
    expect(controller.mainLayer?.currentUrl).toBe(page);
  });

  it('of the last load asked before the view; a load after the view is drawn is sent once it exists', async () => {
    const { controller, draw } = await undrawnStack(true);
    // Two loads wait for the same view. The last one, page, becomes the first page; later is
    // dropped and not queued, as the empty list of assigned locations shows.
    const loads = [
      controller.loadMainWebViewUrl(later, { refreshPushCount: false }),
      controller.loadMainWebViewUrl(page, { refreshPushCount: false }),
    ];
    const [layer] = await draw();
    // Awaiting both also proves that the replaced load settles and does not leave its caller
    // hanging.
    await act(async () => Promise.all(loads));
    expect([layer.props.firstUrl, layer.assignedLocations]).toEqual([page, []]);

    // The view exists now, so this load can no longer become firstUrl and is assigned as a
    // location.
    await act(async () => controller.loadMainWebViewUrl(later, { refreshPushCount: false }));
    expect(layer.assignedLocations).toEqual([later]);
  });

  it('stays the page of its first drawing; a load asked after it is sent once the view exists', async () => {
    const { controller, draw } = await undrawnStack(true);
    const loads = [controller.loadMainWebViewUrl(page, { refreshPushCount: false })];
    // A drawing that React did not keep, then a load before the kept one.
    expect(controller.mainLayer?.firstUrlForView()).toBe(page);
    // Asking for the first URL above has already fixed it as page. This load cannot replace it and
    // has to follow as an assigned location, or it would be lost.
    loads.push(controller.loadMainWebViewUrl(later, { refreshPushCount: false }));
    const [layer] = await draw();
    await act(async () => Promise.all(loads));
    expect([layer.props.firstUrl, layer.assignedLocations]).toEqual([page, [later]]);
  });

  // Two ways to an empty view: the web view takes no first page although one was asked for, or it
  // takes one but nothing was asked. Both end with exactly one assigned location.
  it.each([
    ['a web view that takes no first page', true, page, false],
    ['no page asked for before the view', false, undefined, true],
  ] as const)(
    '%s: the view starts empty and the load is sent once it exists',
    async (_, asked, url, takes) => {
      const { controller, draw } = await undrawnStack(takes);
      const address = url ?? page;
      const first = asked
        ? controller.loadMainWebViewUrl(address, { refreshPushCount: false })
        : undefined;
      const [layer] = await draw();
      await act(async () => first);
      expect(layer.props.firstUrl).toBeUndefined();
      // In the other case the load was asked before the drawing and has already been awaited
      // above.
      if (!asked)
        await act(async () => controller.loadMainWebViewUrl(address, { refreshPushCount: false }));
      expect(layer.assignedLocations).toEqual([address]);
    },
  );
});
