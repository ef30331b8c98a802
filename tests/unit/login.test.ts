/*
 * Drives the sign-in and second-factor controllers against a fake service and a fake platform,
 * then checks the requests sent, the values stored, the screens visited and the errors shown. A
 * sign-in posts the credentials, and the token it returns is used for a status check; only when
 * that passes does the app move on. When a second factor is asked for, the session holds the
 * pending sign-in, and the code screens pick it up through the same app context. Answers have to
 * be registered before `send()` is called.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { CODE_REFUSED } from '@/controllers/LoginCtrl';
import { makeTestApp, PUBLIC_SITE, statusAnswer } from '../fakes/testApp';
import { settle } from '../fakes/fakePlatform';

/**
 * What a pending sign-in leaves in the store. The password is not among these keys, so its removal
 * has to be checked through the session instead.
 */
const PENDING_KEYS = [STORE_KEYS.account, STORE_KEYS.email, STORE_KEYS.expire];

/**
 * Makes a fresh app with a login form that is ready to send. The tests then register their
 * answers, or spoil one field, before calling send().
 */
async function signInScreen() {
  const app = await makeTestApp();
  const ctrl = app.context.controllers.login('login');
  Object.assign(ctrl, { conta: 'demo', email: 'ana@demo.test', senha: 's3nha' });
  return { app, ctrl };
}

describe('sign-in', () => {
  // The second member is spread into the service's answer, so a missing require2FA and an explicit
  // false must lead down the same path.
  it.each([
    ['no require2FA', {}],
    ['require2FA false', { require2FA: false }],
  ])('with %s stores the token, loads the profile and opens the dashboard', async (_name, extra) => {
    const { app, ctrl } = await signInScreen();
    app.http.answers('security/checalogin/N', { error: false, bearer: 'tok-1', ...extra });
    app.http.answers('security/getStatus', statusAnswer({ viewCustomerNoGroup: false }));
    await ctrl.send();
    await settle();
    const post = app.http.request('security/checalogin/N');
    expect(post.method).toBe('POST');
    expect(post.body).toEqual({ conta: 'demo', email: 'ana@demo.test', senha: 's3nha' });
    // There is no token yet at this point, so the sign-in request must go out without the header.
    // The status check that follows must already carry the new one, which means the token is in
    // place before that request is made.
    expect(post.headers.Authorization).toBeUndefined();
    expect(app.http.requests('security/getStatus')[0].headers.Authorization).toBe('Bearer tok-1');
    expect(app.http.request('security/getStatus').query).toEqual({ idGS: '0004' });
    expect(app.platform.store.values.get(STORE_KEYS.authToken)).toBe('tok-1');
    expect(app.platform.push.calls).toEqual(['subscribe D7', 'subscribe Uabc123']);
    expect(app.context.usuario.infoUsuario().nome).toBe('Ana Souza');
    expect(app.navigator.visits).toEqual([{ state: 'app.dashboard', id: undefined, root: true }]);
    // After a success the form stays busy while the app moves to the dashboard, so it can't be
    // sent twice. The failure tests below expect false, because there the operator has to try
    // again.
    expect(ctrl.busy).toBe(true);
  });

  it.each([
    ['no token', undefined, { state: 'app.historico', id: '12' }],
    ['a token the service refused', 'old', { state: 'app.historico', id: '12' }],
  ])(
    'an address opened without a session (%s) opens after the sign-in, once',
    async (_name, token, visit) => {
      // Without a token the option is left out altogether. With 'old' the stored token is tried,
      // and the refused status check must end on the login screen just the same.
      const app = await makeTestApp(token ? { token } : {});
      // The address is set before check() runs, as it would be when the app is opened by a link.
      // It has to survive the detour through the login screen.
      app.context.startup.openedAt = '/app/historico/12';
      app.http.answers('security/getStatus', { error: true });
      await app.context.controllers.load().check();
      expect(app.navigator.visits.map((v) => v.state)).toEqual(['login']);

      // Signs in with a new controller on the same app each time. Whatever differs between the two
      // runs therefore comes from the app's state, here the remembered address, and not from the
      // form.
      const signIn = async () => {
        const ctrl = app.context.controllers.login('login');
        Object.assign(ctrl, { conta: 'demo', email: 'ana@demo.test', senha: 's3nha' });
        app.http.answers('security/checalogin/N', { error: false, bearer: 'tok-1' });
        app.http.answers('security/getStatus', statusAnswer());
        await ctrl.send();
        return app.navigator.visits.at(-1);
      };
      // The first sign-in uses up the remembered address, /app/historico/12, and goes to
      // app.historico with the id '12' as text. The second finds nothing left and falls back to
      // the dashboard.
      expect(await signIn()).toEqual({ ...visit, root: true });
      // A later sign-in (after a sign-out) starts on the dashboard.
      expect(await signIn()).toEqual({ state: 'app.dashboard', id: undefined, root: true });
    },
  );

  it('shows the service refusal in the error bar and brings the form back', async () => {
    const { app, ctrl } = await signInScreen();
    app.http.answers('security/checalogin/N', { error: true, message: 'Conta, e-mail ou senha inválidos.' });
    await ctrl.send();
    expect(ctrl.shownError).toMatchObject({ error: true, message: 'Conta, e-mail ou senha inválidos.' });
    expect(ctrl.busy).toBe(false);
    // A refusal that the service words itself belongs in the error bar; the dialog is kept for
    // transport failures, as the next test shows.
    expect(app.platform.dialogs.shown).toHaveLength(0);
  });

  it('after a transport failure shows the dialog and brings the form back with what was typed', async () => {
    const { app, ctrl } = await signInScreen();
    // The body is HTML and not JSON, so there is no service message to show and the general
    // sentence must appear instead.
    app.http.fails('security/checalogin/N', { status: 502, text: '<html>Bad gateway</html>' });
    await ctrl.send();
    expect(app.platform.dialogs.messages()).toEqual(['Ocorreu um erro durante a operação.']);
    expect(ctrl).toMatchObject({ busy: false, conta: 'demo', email: 'ana@demo.test', senha: 's3nha' });
  });

  it.each([
    ['a refused status check', { error: true, message: 'Operador inativo.' }, 'Operador inativo.'],
    ['an unanswered status check', undefined, 'Ocorreu um erro durante a operação.'],
  ])('after %s removes the token and shows the error bar', async (_name, status, message) => {
    const { app, ctrl } = await signInScreen();
    // The sign-in itself succeeds here, so a token has been received by the time the status check
    // fails. It must not stay behind, or the next start would find a session that was never
    // completed.
    app.http.answers('security/checalogin/N', { bearer: 'tok-1' });
    // An undefined status stands for no answer at all. A refusal shows the service's own message,
    // and silence shows the general sentence.
    if (status) app.http.answers('security/getStatus', status);
    else app.http.noAnswer('security/getStatus');
    await ctrl.send();
    expect(app.platform.store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(ctrl.shownError).toEqual({ error: true, message });
    expect(ctrl.busy).toBe(false);
    expect(app.navigator.visits).toHaveLength(0);
  });

  // An empty field blocks sending without a hint, while a malformed e-mail also gets a sentence
  // under the field.
  it.each([
    ['an empty account', { conta: '' }, ''],
    ['an empty password', { senha: '' }, ''],
    ['an empty e-mail', { email: '' }, ''],
    ['a malformed e-mail', { email: 'ana@' }, 'Informe um e-mail válido.'],
  ])('is not sent with %s; under the e-mail: "%s"', async (_name, change, hint) => {
    const { app, ctrl } = await signInScreen();
    Object.assign(ctrl, change);
    expect(ctrl.canSend).toBe(false);
    expect(ctrl.emailHint).toBe(hint);
    // send() is called although canSend is false: the controller itself must hold back the
    // request, whatever the button on the screen does.
    await ctrl.send();
    expect(app.http.requests()).toHaveLength(0);
  });

  it('keeps a pending sign-in for the second factor, with the password in memory only', async () => {
    const { app, ctrl } = await signInScreen();
    // `expire` comes as a number here and is expected back from the store as the text
    // '1766500000', since the store holds strings.
    app.http.answers('security/checalogin/N', { error: false, require2FA: true, expire: 1766500000 });
    await ctrl.send();
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['tfaCode']);
    expect(ctrl.busy).toBe(false);
    expect(Object.fromEntries(app.platform.store.values)).toEqual({
      [STORE_KEYS.account]: 'demo',
      [STORE_KEYS.email]: 'ana@demo.test',
      [STORE_KEYS.expire]: '1766500000',
    });
    // The entries are spread into an array first because JSON.stringify turns a Map into '{}',
    // which would make this check pass whatever was stored.
    expect(JSON.stringify([...app.platform.store.values])).not.toContain('s3nha');
  });
});

describe('second factor', () => {
  // Takes the app to the point where a code is awaited. The login controller is dropped on
  // purpose: the code screens get their own and must find the account, e-mail and password through
  // the session.
  async function pendingSignIn() {
    const { app, ctrl } = await signInScreen();
    app.http.answers('security/checalogin/N', { require2FA: true, expire: '1766500000' });
    await ctrl.send();
    return app;
  }

  // The code is typed as text and sent as a number, so a leading zero disappears: '012345' goes
  // out as 12345 and '0123456789' as 123456789.
  it.each([
    ['tfaCode', 'security/validate2FA', '012345', 12345],
    ['backupCode', 'security/validateBackupCode', '0123456789', 123456789],
  ] as const)(
    '%s sends the code as a number with the pending sign-in, then completes it',
    async (mode, path, typed, sent) => {
      const app = await pendingSignIn();
      const ctrl = app.context.controllers.login(mode);
      ctrl.code = typed;
      app.http.answers(path, { error: false, success: true, bearer: 'tok-2' });
      app.http.answers('security/getStatus', statusAnswer());
      await ctrl.send();
      expect(app.http.request(path).body).toEqual({
        auth: null,
        status: null,
        code: sent,
        conta: 'demo',
        email: 'ana@demo.test',
        senha: 's3nha',
        expire: '1766500000',
      });
      // Looks at the raw text as well, where a code sent as a string would have a quote right
      // after the colon.
      expect(app.http.request(path).bodyText).toContain(`"code":${sent}`);
      for (const key of PENDING_KEYS) expect(app.platform.store.values.has(key)).toBe(false);
      // The store can't show whether the password is gone, as it was never written there, so the
      // session is asked for it.
      expect((await app.context.session.readPending()).senha).toBeNull();
      expect(app.platform.store.values.get(STORE_KEYS.authToken)).toBe('tok-2');
      expect(app.navigator.visits.at(-1)).toEqual({ state: 'app.dashboard', id: undefined, root: true });
    },
  );

  // Opening a code screen directly leaves nothing to complete. The fields must still be present as
  // null, because undefined ones would vanish from the JSON body.
  it('without a pending sign-in sends nulls', async () => {
    const app = await makeTestApp();
    const ctrl = app.context.controllers.login('tfaCode');
    ctrl.code = '123456';
    app.http.answers('security/validate2FA', { success: false });
    await ctrl.send();
    expect(app.http.request('security/validate2FA').body).toEqual({
      auth: null,
      status: null,
      code: 123456,
      conta: null,
      email: null,
      senha: null,
      expire: null,
    });
  });

  // Both refusals are met by the same controller, one after the other, so the first must leave the
  // form usable.
  it('a code refused without an error shows the dialog; with an error, the error bar', async () => {
    const app = await pendingSignIn();
    const ctrl = app.context.controllers.login('tfaCode');
    ctrl.code = '111111';
    app.http.answers('security/validate2FA', { error: false, success: false });
    await ctrl.send();
    expect(app.platform.dialogs.messages()).toEqual([CODE_REFUSED]);
    expect(ctrl.busy).toBe(false);
    app.http.answers('security/validate2FA', { error: true, message: 'Código expirado.' });
    await ctrl.send();
    expect(ctrl.shownError).toMatchObject({ error: true, message: 'Código expirado.' });
    // A wrong code must not throw away the pending sign-in, or the operator would have to start
    // again from the password.
    expect(app.platform.store.values.get(STORE_KEYS.account)).toBe('demo');
  });

  // The limits are six digits for tfaCode and ten for backupCode: '999999' passes and '1234567'
  // does not. A code that is empty or too long is refused silently; a character that is no digit,
  // a space included, brings the hint.
  it.each([
    ['tfaCode', '', false, ''],
    ['tfaCode', '999999', true, ''],
    ['tfaCode', '1234567', false, ''],
    ['tfaCode', '12a456', false, 'Só números.'],
    ['backupCode', '9999999999', true, ''],
    ['backupCode', '99999999999', false, ''],
    ['backupCode', '12 34', false, 'Só números.'],
  ] as const)('%s accepts %s: %s, saying "%s" under it', async (mode, code, accepted, hint) => {
    const app = await makeTestApp();
    const ctrl = app.context.controllers.login(mode);
    ctrl.code = code;
    expect(ctrl.canSend).toBe(accepted);
    expect(ctrl.codeHint).toBe(hint);
  });

  it('a code accepted but a status check refused keeps the pending sign-in, so the code can be sent again', async () => {
    const app = await pendingSignIn();
    const ctrl = app.context.controllers.login('tfaCode');
    ctrl.code = '123456';
    app.http.answers('security/validate2FA', { error: false, success: true, bearer: 'tok-2' });
    app.http.answers('security/getStatus', { error: true, message: 'Operador inativo.' });
    await ctrl.send();
    expect(ctrl).toMatchObject({ busy: false, shownError: { error: true, message: 'Operador inativo.' } });
    // The token goes but the pending sign-in stays. These are cleared at different moments: the
    // pending data may be forgotten only after the status check has passed.
    expect(app.platform.store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(await app.context.session.readPending()).toMatchObject({
      conta: 'demo',
      email: 'ana@demo.test',
      senha: 's3nha',
    });
    // Just the status answer changes. The code still in the field is sent again, and the request
    // must again carry the account and the password.
    app.http.answers('security/getStatus', statusAnswer());
    await ctrl.send();
    expect(app.http.requests('security/validate2FA').at(-1)?.body).toMatchObject({
      conta: 'demo',
      senha: 's3nha',
    });
    expect(app.navigator.visits.at(-1)).toEqual({ state: 'app.dashboard', id: undefined, root: true });
    expect(await app.context.session.readPending()).toEqual({
      conta: null,
      email: null,
      senha: null,
      expire: null,
    });
  });

  it('forgets the typed password and code once signed in, and when the screen is left', async () => {
    const app = await pendingSignIn();
    const ctrl = app.context.controllers.login('tfaCode');
    ctrl.code = '123456';
    app.http.answers('security/validate2FA', { error: false, success: true, bearer: 'tok-2' });
    app.http.answers('security/getStatus', statusAnswer());
    await ctrl.send();
    expect(ctrl.code).toBe('');
    const login = app.context.controllers.login('login');
    Object.assign(login, { conta: 'demo', email: 'ana@demo.test', senha: 's3nha' });
    // Leaving clears the password even though this form was never sent.
    login.leave();
    expect(login.senha).toBe('');
  });

  it('links between the code screens and opens the public pages in the browser', async () => {
    const app = await makeTestApp();
    const ctrl = app.context.controllers.login('tfaCode');
    ctrl.goToBackupCode();
    app.context.controllers.login('backupCode').goToTfaCode();
    await ctrl.openCadastro();
    await ctrl.openRecuperarSenha();
    await ctrl.backToLogin();
    // The code screens and the login replace the history root. The two public pages don't appear
    // here, since they go through the platform and are recorded in `opened` below.
    expect(app.navigator.visits).toEqual([
      { state: 'backupCode', id: undefined, root: true },
      { state: 'tfaCode', id: undefined, root: true },
      { state: 'login', id: undefined, root: true },
    ]);
    expect(app.platform.opened).toEqual([`${PUBLIC_SITE}cadastro`, `${PUBLIC_SITE}recuperar-senha`]);
  });
});

describe('keyboard', () => {
  it('hides the footer while the keyboard is open, and stops listening when left', async () => {
    const { fakePlatform } = await import('../fakes/fakePlatform');
    // The platform is made here and handed to the app, so that the test can raise and lower the
    // keyboard itself.
    const platform = fakePlatform({ keyboard: true });
    const app = await makeTestApp({ platform });
    const ctrl = app.context.controllers.login('login');
    await ctrl.start();
    platform.setKeyboard(true);
    expect(ctrl.keyboardOpen).toBe(true);
    platform.setKeyboard(false);
    expect(ctrl.keyboardOpen).toBe(false);
    // The keyboard is closed when the screen is left. Raising it again afterwards would turn
    // keyboardOpen to true if the listener were still attached.
    ctrl.leave();
    platform.setKeyboard(true);
    expect(ctrl.keyboardOpen).toBe(false);
  });
});
