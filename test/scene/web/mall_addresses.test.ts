/*
 * Checks which hosts count as the mall's own once the preferences and the bootstrap model are
 * loaded. Both the current shop and the other shops of the bootstrap count, with their subdomains.
 */
import fixture from '../../models/fixtures/bootstrap_full.json';
import { BootstrapModel } from '../../../src/models/bootstrap';
import { LocalRepository } from '../../../src/repository/local_repository';
import { isMallAddress } from '../../../src/scene/web/mall_addresses';
import { installTestPlatform } from '../../support/test_platform';

describe('the addresses that speak for the mall', () => {
  beforeEach(async () => {
    installTestPlatform();
    const repository = LocalRepository.instance;
    await repository.getPreference();
    // The current shop is not the first of the bootstrap.
    await repository.set('primary_domain', 'shop-b.velora.example');
    repository.setBootstrapModel(BootstrapModel.fromJson(fixture));
  });

  // A host matches as a whole or after a dot, so pay.shop-b.velora.example passes and
  // evilshop-b.velora.example does not. Only the host is compared: in the address with "user@" the
  // host is ads.example, and the shop name in its query counts for nothing.
  it.each([
    ['https://shop-b.velora.example/order', true],
    ['https://pay.shop-b.velora.example/frame', true],
    ['HTTPS://SHOP-B.VELORA.EXAMPLE', true],
    [`https://${fixture.data.multi_shop[0].primary_domain}/`, true],
    // The bootstrap names the mobile site ("m."); the pages live on the bare domain too.
    ['https://demo.example.test/event', true],
    ['https://shop-b.velora.example.ads.example/', false],
    ['https://evilshop-b.velora.example/', false],
    ['https://user@ads.example/?shop-b.velora.example', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (url, mall) => {
    expect(isMallAddress(url)).toBe(mall);
  });
});
