import { z } from 'zod';
import { openCredentials, sealCredentials } from '../crypt';
import { escapeHtml as h, textMap } from '../http_util';
import { DEMO_MEMBERS, findMember, SUCCESS_CODES, type DemoMember } from '../members';
import { endSession, startSession } from '../session';
import type { PageContext, SiteKit } from './mall_site_kit';

/** The member pages: log-in (with the web log-in and log-out the app watches), SNS log-in and joining. */
export function memberPages(kit: SiteKit): void {
  const { app, ctx, state, P, page, layout, full, js, handleSite } = kit;

  // Shared by the GET page, which passes an empty error, and by WebLogin, which shows it again
  // with the reason and a 400, 401 or 403 status.
  const loginPage = (pc: PageContext, error: string, status = 200) => {
    // The || also catches an empty redirect_url, so a bare "redirect_url=" leads to the shop's
    // home page just as a missing one does.
    const redirect = pc.query.redirect_url || full('/');
    const hint = DEMO_MEMBERS.map((m) => `${h(m.id)} / ${h(m.password)}`).join(', ');
    return layout(
      pc,
      'Log in',
      `<h1>Log in</h1>
<p id="login-error" style="color:#c00">${h(error)}</p>
<form id="login-form">
<label>ID <input name="member_id" autocomplete="username"></label><br>
<label>Password <input name="member_passwd" type="password" autocomplete="current-password"></label><br>
<label><input name="use_autologin" type="checkbox" checked> Stay signed in</label><br>
<button>Log in</button></form>
<p><a href="login://oauth_web?login_url=${h(encodeURIComponent(full('/member/sns_login.html?provider=kakao')))}">Log in with Kakao (in-app browser)</a> ·
<a href="${P}/member/sns_login.html?provider=naver&amp;redirect_url=${h(encodeURIComponent(redirect))}">Log in with Naver (this page)</a></p>
<p style="font-size:12px">Demo members: ${hint}</p>
<script>
document.getElementById('login-form').addEventListener('submit', function (event) {
  event.preventDefault();
  var f = event.target;
  var authString = JSON.stringify({
    'adminLoginForm::member_id': encodeURI(f.member_id.value.trim()),
    'adminLoginForm::member_passwd': encodeURI(f.member_passwd.value),
    'adminLoginForm::check_save_id': 'F'
  });
  fetch('/crypt/AuthSSLManagerV2.php?auth_mode=encrypt&auth_string=' + encodeURIComponent(authString), { method: 'POST' })
    .then(function (res) { if (!res.ok) throw new Error('crypt service answered ' + res.status); return res.text(); })
    .then(function (encrypted) {
      var form = document.createElement('form');
      form.method = 'POST';
      form.action = ${js(`${P}/exec/front/Member/WebLogin`)};
      [['encrypted_str', encrypted], ['use_autologin', f.use_autologin.checked ? 'T' : 'F'], ['redirect_url', ${js(redirect)}]]
        .forEach(function (pair) {
          var input = document.createElement('input');
          input.type = 'hidden'; input.name = pair[0]; input.value = pair[1];
          form.appendChild(input);
        });
      document.body.appendChild(form);
      form.submit();
    })
    .catch(function (e) { document.getElementById('login-error').textContent = String(e.message || e); });
});
</script>`,
      status,
    );
  };
  page('/member/login.html', (pc) => loginPage(pc, ''));

  page('/member/sns_login.html', (pc) => {
    // The name goes into the hidden sns_provider field. It has to be non-empty for WebLogin to
    // take its SNS branch, because that branch is chosen by truthiness.
    const provider = pc.query.provider ?? '';
    const redirect = pc.query.redirect_url || full('/');
    return layout(
      pc,
      'SNS login',
      `<h1>${h(provider || 'SNS')} login (demo)</h1>
<p>The demo SNS account is linked to the member "demo".</p>
<form method="post" action="${P}/exec/front/Member/WebLogin">
<input type="hidden" name="sns_provider" value="${h(provider)}">
<input type="hidden" name="use_autologin" value="T">
<input type="hidden" name="redirect_url" value="${h(redirect)}">
<button>Continue as the demo member</button></form>
<p><a href="kivo${h(state.scenario.mallId)}://web?url=${h(encodeURIComponent(full('/')))}">Back to the app</a></p>`,
    );
  });

  // The first two fields are optional because each form sends just one of them: the password form
  // encrypted_str, the SNS form sns_provider. The other two must be present, and use_autologin
  // must be exactly T or F.
  const webLoginForm = z.object({
    encrypted_str: z.string().optional(),
    sns_provider: z.string().optional(),
    use_autologin: z.enum(['T', 'F']),
    redirect_url: z.string(),
  });

  // Registered directly because page() adds GET routes only. Going through handleSite keeps the
  // shop lookup, page context and response headers the same as for the other pages.
  app.post(
    `${P}/exec/front/Member/WebLogin`,
    { config: { endpoint: 'site' } },
    async (request, reply) =>
      handleSite(request, reply, (pc) => {
        // textMap can return a string instead of a map; the object schema rejects that too, so it
        // ends in the same 400.
        const parsed = webLoginForm.safeParse(textMap(request.body));
        if (!parsed.success) return loginPage(pc, 'The login form is incomplete.', 400);
        const form = parsed.data;
        let member: DemoMember | undefined;
        // On the password path this string is handed on to the app exactly as it was posted; on
        // the SNS path it is replaced below.
        let encrypted = form.encrypted_str ?? '';
        let provider = 'web';
        if (form.sns_provider) {
          member = findMember('demo');
          provider = form.sns_provider;
          // The SNS form brings no encrypted string, so one is sealed here from the member's own
          // ID and password. The app link then carries an auth_string on both paths.
          if (member) encrypted = sealCredentials(ctx.cryptKey, member.id, member.password);
        } else {
          const credentials = openCredentials(ctx.cryptKey, encrypted);
          if (!credentials) return loginPage(pc, 'The login could not be read.', 400);
          // An unknown ID and a wrong password both leave member undefined, so they get the same
          // 401 message.
          const found = findMember(credentials.memberId);
          if (found && found.password === credentials.password) member = found;
        }
        if (!member) return loginPage(pc, '아이디 또는 비밀번호가 일치하지 않습니다.', 401);
        // Checked before startSession, so a member with a refused code sees their own message and
        // gets no session.
        if (!SUCCESS_CODES.includes(member.code)) return loginPage(pc, member.message, 403);
        // Runs while the reply is still unsent: handleSite sends it only after this handler has
        // returned.
        startSession(state, reply, member);
        // Without bootstrap data or a benefit entry for the shop the list is empty and the
        // parameter is sent blank. Values 1 and 2 would be joined to "1,2" and appear in the link
        // as "1%2C2".
        const mileage = state.scenario.bootstrap.get(pc.shop.shopNo)?.benefit?.mileage ?? [];
        const params = new URLSearchParams({
          auth_string: encrypted,
          provider,
          group_no: String(member.groupNo),
          use_autologin: form.use_autologin,
          benefit_mileage: mileage.join(','),
          redirect_url: form.redirect_url,
        });
        const link = `login://userinfo?${params.toString()}`;
        // handleSite read pc.member before the session started, so the new member is put into a
        // copy; otherwise the header would still show the state from before the log-in.
        return layout(
          { ...pc, member },
          'Logged in',
          `<h1>Welcome, ${h(member.name)}</h1>
<p><a id="userinfo" href="${h(link)}">Continue in the app</a></p>
<script>velora.go(${js(link)});</script>`,
        );
      }),
  );

  app.get(
    `${P}/exec/front/Member/WebLogout`,
    { config: { endpoint: 'site' } },
    async (request, reply) =>
      handleSite(request, reply, (pc) => {
        endSession(state, request, reply);
        const redirect = pc.query.redirect_url || full('/');
        // Encoding keeps the address in one parameter: "/?a=1&b=2" becomes "%2F%3Fa%3D1%26b%3D2",
        // so its own & cannot split the link's query.
        const link = `logout://logout?redirect_url=${encodeURIComponent(redirect)}`;
        // pc.member still holds whoever was logged in when the request arrived, so it is cleared
        // for the header.
        return layout(
          { ...pc, member: undefined },
          'Logged out',
          `<h1>You are logged out</h1><p><a id="logout-link" href="${h(link)}">Continue in the app</a></p>
<script>velora.go(${js(link)});</script>`,
        );
      }),
  );

  // The form has no server route behind it: the script cancels the submit, reports a join event
  // and writes the thank-you text itself.
  page('/member/join.html', (pc) =>
    layout(
      pc,
      'Join',
      `<h1>Join</h1>
<form id="join-form"><label>ID <input name="member_id"></label> <button>Join</button></form>
<p id="join-result"></p>
<script>
document.getElementById('join-form').addEventListener('submit', function (event) {
  event.preventDefault();
  velora.sendEvent('join', { kivoapp: 'web' });
  document.getElementById('join-result').textContent = 'Thank you for joining (demo: no account is created).';
});
</script>`,
    ),
  );
}
