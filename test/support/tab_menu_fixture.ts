/*
 * Builds tab menu data in the JSON shape of the bootstrap and passes it through the models' own
 * `fromJson`, so tests get objects parsed as in a real start.
 */
import { MenuData, TabMenuData } from '../../src/models/bootstrap/tab_menu_data';
import { LocalRepository } from '../../src/repository/local_repository';
import { bootstrapDocument, type Json } from './start_harness';

/** One entry of the bootstrap's custom tab menu. */
export function menuJson(linkCode: string, sortOrder: number, extra: Json = {}): Json {
  const name = linkCode.toLowerCase();
  return {
    link_code: linkCode,
    sort_order: sortOrder,
    image: `https://localhost:8443/images/tab/${name}.png`,
    link: '',
    selected_image: `https://localhost:8443/images/tab/${name}_on.png`,
    tabmenu_type: '',
    javascript: '',
    is_display: true,
    is_added: true,
    title: name,
    selected_title: name,
    selected_link: '',
    ...extra,
  };
}

/**
 * The sort order is 1 unless `extra` carries its own `sort_order`, since `extra` is spread last.
 */
export const menuData = (linkCode: string, extra: Json = {}) =>
  MenuData.fromJson(menuJson(linkCode, 1, extra));

/** Makes a bootstrap document with this tab menu the current one. */
export function useTabMenu(tabMenu: Json): TabMenuData {
  const document = bootstrapDocument({
    patch: (data) => {
      // Replaces the fixture's tab menu as a whole. A `menus` list passed in takes the place of
      // the empty one.
      data.tab_menu = {
        type: 'custom',
        style_code: 'tap_menu01',
        background_color: '#FFFFFF',
        is_display: true,
        is_autohide: false,
        live_shopping_service: 'tarvexcast',
        menus: [],
        ...tabMenu,
      };
    },
  });
  // The returned menu belongs to this same document, so the repository and the test look at one
  // object.
  LocalRepository.instance.bootstrapModel = document;
  return document.data.tabMenu;
}
