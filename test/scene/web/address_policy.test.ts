/*
 * Checks by table which addresses the policy refuses for two uses: loading in the web view and
 * handing on to another app. The answer is null when the address may pass, otherwise a text with
 * the reason, of which the tables compare only a part. Loading takes http(s) addresses alone,
 * while handing on accepts app schemes but still refuses script, data and local content schemes.
 */
import {
  addressRefusal,
  intentTargetScheme,
  resolvedAddress,
} from '../../../src/scene/web/address_policy';

const mall = 'https://localhost:8443';
const encoded = (text: string) => encodeURIComponent(text);

describe('the address policy', () => {
  // Values inside the query and the fragment are judged too, after repeated decoding: the doubly
  // encoded " java\tscript:" is still read as javascript despite its space and tab. An app scheme
  // as a parameter value, as in app_scheme, is no ground for refusal.
  it.each([
    [`${mall}/product/list.html?cate_no=24#none`, null],
    [`${mall}/order/orderform.html?basket_type=A&app_scheme=kivovelorashop://`, null],
    [`${mall}/member/login.html?returnUrl=${encoded(`${mall}/myshop/`)}`, null],
    ['http://m.mall.test/', null],
    ['javascript:alert(document.cookie)', 'not an http(s) address'],
    ['  JavaScript:alert(1)', 'not an http(s) address'],
    ['data:text/html,<script>alert(1)</script>', 'not an http(s) address'],
    ['file:///data/app.db', 'not an http(s) address'],
    ['https://', 'not an http(s) address'],
    ['/myshop/index.html', 'not an http(s) address'],
    ['', 'no address'],
    [`${mall}/exec/front/Member/WebLogout?redirect_url=javascript:alert(1)`, 'javascript'],
    [`${mall}/WebLogout?redirect_url=${encoded('javascript:alert(1)')}`, 'javascript'],
    [`${mall}/x?redirect_url=${encoded(encoded(' java\tscript:alert(1)'))}`, 'javascript'],
    [`${mall}/x?next=${encoded('data:text/html,x')}`, 'data'],
    [`${mall}/x#vbscript:msgbox(1)`, 'vbscript'],
  ])('loading %s: %s', (address, refusal) => {
    const answer = addressRefusal(address, 'load');
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });

  it.each([
    ['tel:1588-0000', null],
    ['mailto:help@mall.test', null],
    ['kakaotalk://inlink?x=1', null],
    ['intent://scan#Intent;scheme=zxing;package=com.app;end', null],
    ['javascript:alert(1)', 'javascript'],
    ['data:text/html,x', 'data'],
    ['content://com.app.files/db', 'content'],
    ['intent://data/app.db#Intent;scheme=file;end', 'file'],
    ['intent://com.app.files/db#Intent;package=com.app;scheme=CONTENT;end', 'content'],
    ['intent:file:///data/app.db#Intent;end', 'file'],
    [`ispmobile://pay?return=${encoded('javascript:alert(1)')}`, 'javascript'],
    ['no scheme at all', 'not an address'],
    [42, 'no address'],
  ])('handing on %s: %s', (address, refusal) => {
    // The value need not be a string: 42 gets the same answer as an empty address does when
    // loading.
    const answer = addressRefusal(address, 'open outside');
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });

  it('reads the target scheme of an intent link', () => {
    expect(intentTargetScheme('intent://scan#Intent;package=a;scheme=zxing;end')).toBe('zxing');
    // A link without a scheme part gives an empty string, not null.
    expect(intentTargetScheme('intent://scan#Intent;end')).toBe('');
  });

  it('reads a relative address against the page, and leaves an address of a scheme alone', () => {
    // A path with a leading slash replaces the whole path of the page, so /en/ is gone from the
    // result.
    expect(resolvedAddress('/myshop/index.html', `${mall}/en/`)).toBe(`${mall}/myshop/index.html`);
    expect(resolvedAddress(' javascript:alert(1)', `${mall}/`)).toBe('javascript:alert(1)');
    expect(resolvedAddress('javascript:alert(1)', `${mall}/`)).toBe('javascript:alert(1)');
  });
});
