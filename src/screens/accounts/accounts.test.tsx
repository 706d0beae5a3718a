/*
 * Drives the account screens through the whole rendered app: sign-in, choice and opening of an
 * establishment, password change and password reset. The tests talk to a test server, and
 * `recordingFetch` notes the requests and can answer chosen endpoints with canned replies.
 * `typeCredentials` and `signIn` bring the app to its starting point, and `entry` builds list rows
 * for the canned replies. Results are read from the screen, the current route, the recorded calls
 * and the fake services.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigation';
import { aside, DEMO_PASSWORD, recordingFetch, renderApp } from '../../testing/renderApp';
import { nodeFetch } from '../../testing/nodeFetch';
import { testServerForThisFile } from '../../testing/server';
import type { UserVendorEntry } from '../../backend/accounts';
import type { FakeServices } from '../../platform/fakes';
import { passwordProblem } from './ChangePwd';

/**
 * Shared by the tests below, which use its settings to render the app and its `url` to reach or
 * build addresses.
 */
const server = testServerForThisFile();

/** The titles of the alerts shown so far. */
const alertsOf = (services: FakeServices) => services.alerts.map((alert) => alert.title);

/**
 * Gives undefined, not an exception, when there is no current route.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/**
 * Returns once OK is pressed, without waiting for a reply, so it also suits the sign-ins that are
 * refused, fail or never send a request.
 */
async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByText('OK'));
}

/**
 * Waits for the title of the establishment screen, which only a verified user reaches; the test of
 * the unverified user therefore calls `typeCredentials` directly.
 */
async function signIn(email: string) {
  await typeCredentials(email, DEMO_PASSWORD);
  await screen.findByText('Confirmar Estabelecimento');
}

/**
 * The defaults describe an open establishment where the user is a Waiter. `overrides` is spread
 * last, so a test names only the fields it is about.
 */
function entry(overrides: Partial<UserVendorEntry>): UserVendorEntry {
  return {
    vendorID: 'v-1',
    vendorName: 'Bar Teste',
    vendorCPFCNPJ: '',
    vendorService: 0.1,
    vendorPix: '',
    pixMerchantName: '',
    pixMerchantCity: '',
    apiUrl: '',
    socketIoUrl: '',
    userRole: 'Waiter',
    vendorStatus: 'Open',
    roleDescription: 'Garçom',
    vendorStreet: 'Rua A',
    vendorStreetNumber: '10',
    vendorDistrict: 'Centro',
    vendorCity: 'Recife',
    ...overrides,
  };
}

describe('Login', () => {
  // The second row has a password but no e-mail and still gets the e-mail message; the first shows
  // that two empty fields give one message, not two.
  it.each([
    ['', '', 'Digite o email do usuário!'],
    ['', 'x', 'Digite o email do usuário!'],
    ['garcom@demo.example', '', 'Digite a senha do usuário!'],
  ])('checks e-mail "%s" and password "%s" in order, without a request', async (email, password, message) => {
    const net = recordingFetch();
    await renderApp(server.settings, { fetch: net.fetch });
    await typeCredentials(email, password);
    expect(screen.getByTestId('error-text')).toHaveTextContent(message);
    // An empty list shows that the checks end the attempt before anything is sent.
    expect(net.endpoints()).toEqual([]);
  });

  it('refuses wrong credentials with the alert and keeps the fields', async () => {
    const { services } = await renderApp(server.settings);
    await typeCredentials('garcom@demo.example', 'errada');
    // The alert comes only after the server's reply, so it has to be waited for; once it is there,
    // the field and route can be checked directly.
    await waitFor(() => expect(alertsOf(services)).toEqual(['Usuário ou senha invalidos!']));
    // A plain alert: its one button, and a touch outside, close it.
    expect(services.alerts[0]).toEqual({
      title: 'Usuário ou senha invalidos!',
      buttons: [{ text: 'OK' }],
      cancelable: true,
    });
    expect(screen.getByTestId('login-email').props.value).toBe('garcom@demo.example');
    expect(currentRoute()).toBe('Login');
  });

  it('signs in, shows the name in the header, stores the e-mail, and it is pre-filled after a restart', async () => {
    const { services, view } = await renderApp(server.settings);
    await signIn('garcom@demo.example');
    expect(screen.getByTestId('badge-verified')).toBeTruthy();
    expect(services.storeData.get('vendorUserEmail')).toBe('garcom@demo.example');
    // Removes the first app before the second is rendered, so that the queries which follow can
    // only find the new one.
    await view.unmount();

    // The restart is played by a new app whose store is given the e-mail explicitly. The first
    // half of the test proves that this same key and value were written.
    await renderApp(server.settings, { store: { vendorUserEmail: 'garcom@demo.example' } });
    // The store is read asynchronously after focus, so the field is blank on the first render and
    // filled a little later.
    await waitFor(() => expect(screen.getByTestId('login-email').props.value).toBe('garcom@demo.example'));
  });

  it('leaves an unverified user on Login without a message while the header shows the name', async () => {
    const net = recordingFetch();
    const { services } = await renderApp(server.settings, { fetch: net.fetch });
    await typeCredentials('pendente@demo.example', DEMO_PASSWORD);
    await waitFor(() => expect(net.endpoints()).toEqual(['VendorUserLogin']));
    // The name reaches the header only when the reply is handled. Waiting for it gives the checks
    // below their meaning: the route is still Login after the reply, not just before it.
    await waitFor(() => expect(screen.getByTestId('user-menu')).toHaveTextContent(/Beatriz Carvalho/));
    expect(screen.getByTestId('badge-warning')).toBeTruthy();
    expect(currentRoute()).toBe('Login');
    expect(screen.getByTestId('error-text')).toHaveTextContent('');
    expect(services.alerts).toEqual([]);
  });

  it('reports a failed exchange in red and in the dialog, and retries from it', async () => {
    // Read at each call by the canned reply, so flipping it between the two attempts turns the
    // failure into an ordinary refusal.
    let fail = true;
    const net = recordingFetch({
      VendorUserLogin: () => {
        if (fail) throw new Error('rede caiu');
        return { validated: 'NO' };
      },
    });
    // A canned reply that throws becomes a network failure of the exchange.
    const failing: typeof fetch = async (input, init) => {
      try {
        return await net.fetch(input, init);
      } catch (error) {
        // `fetch` reports a network failure by rejecting with a TypeError, so the error is
        // rethrown as that type with its message kept for the red text.
        throw new TypeError((error as Error).message);
      }
    };
    const { services } = await renderApp(server.settings, { fetch: failing });
    await typeCredentials('garcom@demo.example', 'x');
    await screen.findByText('Ops! Algo deu errado.');
    expect(screen.getByTestId('error-text')).toHaveTextContent('rede caiu');
    fail = false;
    await fireEvent.press(screen.getByText('Tentar novamente'));
    // The retry reaches the server's answer this time: 'NO' leads to the refusal alert, which a
    // second network failure would not show.
    await waitFor(() => expect(alertsOf(services)).toEqual(['Usuário ou senha invalidos!']));
    // Two entries show that the retry sent exactly one more request, with no press on OK.
    expect(net.endpoints()).toEqual(['VendorUserLogin', 'VendorUserLogin']);
  });
});

describe('establishment choice', () => {
  it("lists the user's establishments and enters an open one on the main tabs", async () => {
    const net = recordingFetch();
    await renderApp(server.settings, { fetch: net.fetch });
    await signIn('garcom@demo.example');
    await fireEvent.press(await screen.findByText('Bar do Porto'));
    await waitFor(() => expect(currentRoute()).toBe('VendorTabs'));
    // Signed in, the establishment list carries the user's token, not the pre-login one.
    const list = net.calls.find((c) => c.endpoint === 'getUserVendors');
    // `preUser` is the token used before sign-in; a call that still carried it would mean the new
    // user token had not been taken up.
    expect(list?.headers.Authorization).not.toBe('Bearer ' + server.settings.preUser);
  });

  it('asks for the list once per focus: once after sign-in, once more on coming back', async () => {
    const net = recordingFetch();
    await renderApp(server.settings, { fetch: net.fetch });
    await signIn('garcom@demo.example');
    await screen.findByText('Bar do Porto');
    // A function and not a value, because the count is taken again after the second focus.
    const lists = () => net.endpoints().filter((endpoint) => endpoint === 'getUserVendors').length;
    // Room for a late second request to be sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(lists()).toBe(1);

    await fireEvent.press(screen.getByTestId('user-menu'));
    await fireEvent.press(screen.getByText('Alterar senha'));
    await screen.findByText('Trocar Senha');
    // Going back changes navigation state outside a user event, so it is wrapped in `act` to have
    // the resulting renders and effects applied.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('UserVendors'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The pause before this check leaves time for a surplus request: a third one would make the
    // count 3 and fail the test.
    expect(lists()).toBe(2);
  });

  it('shows the empty text when the user works nowhere', async () => {
    // The sign-in itself still succeeds; only the list is canned, here as an empty array.
    await renderApp(server.settings, { fetch: recordingFetch({ getUserVendors: [] }).fetch });
    await signIn('garcom@demo.example');
    expect(await screen.findByText('Este usuário não está ativo em nenhum estabelecimento!')).toBeTruthy();
  });

  it('writes the street line without the comma when there is no street', async () => {
    // With an empty street the template joins nothing, a space, nothing, a space and "42", which
    // gives two spaces before the number and no comma.
    const replies = [entry({ vendorStreet: '', vendorStreetNumber: '42' })];
    await renderApp(server.settings, { fetch: recordingFetch({ getUserVendors: replies }).fetch });
    await signIn('garcom@demo.example');
    expect(await screen.findByText('  42')).toBeTruthy();
    expect(screen.getByText('Centro Recife')).toBeTruthy();
    expect(screen.getByText('Função : Garçom')).toBeTruthy();
  });

  it('takes the role from the entry: a waiter who is Admin here gets the administrative menu', async () => {
    const replies = [entry({ userRole: 'Admin', roleDescription: 'Administrador' })];
    await renderApp(server.settings, { fetch: recordingFetch({ getUserVendors: replies }).fetch });
    // The menu is first opened before sign-in, to show that the administrative entries are absent
    // until a role allows them.
    await fireEvent.press(screen.getByTestId('user-menu'));
    expect(screen.queryByText('Gerenciar Estabelecimento')).toBeNull();
    expect(screen.getByText('Trocar de usuário')).toBeTruthy();
    expect(screen.getByText('Alterar senha')).toBeTruthy();
    // Closes the menu again so that the sign-in form can be used.
    await fireEvent.press(screen.getByTestId('menu-backdrop'));

    await signIn('garcom@demo.example');
    await fireEvent.press(await screen.findByText('Bar Teste'));
    await waitFor(() => expect(currentRoute()).toBe('VendorTabs'));
    await fireEvent.press(screen.getByTestId('user-menu'));
    // These labels depend on the role that `choose` copied from the entry, so finding them shows
    // that 'Admin' from the list is in force.
    for (const label of [
      'Gerenciar Estabelecimento',
      'Gerenciar Usuários',
      'Gerenciar Produtos',
      'Fechar estabelecimento',
      'Configurações',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('leads a closed establishment to OpenVendor, where only an Admin may keep it closed', async () => {
    // Only the status differs from the defaults, so the user is a Waiter here and must not be
    // offered the choice to keep the place closed.
    const net = recordingFetch({ getUserVendors: [entry({ vendorStatus: 'Closed' })] });
    await renderApp(server.settings, { fetch: net.fetch });
    await signIn('garcom@demo.example');
    await fireEvent.press(await screen.findByText('Bar Teste'));
    await screen.findByText('Abrir Estabelecimento');
    expect(screen.getByText('Voltar a tela de login')).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs. The wait for the screen's title comes first, so the null is not just an early look.
    expect(screen.queryByText('Manter fechado, gerenciar.')).toBeNull();
  });
});

describe('opening the establishment', () => {
  it('an Admin opens the closed establishment and lands on the tabs', async () => {
    const net = recordingFetch();
    await renderApp(server.settings, { fetch: net.fetch });
    await signIn('admin@demo.example');
    await fireEvent.press(await screen.findByText('Cantina Aurora'));
    await screen.findByText('Manter fechado, gerenciar.');
    // Text matching is case-sensitive: the button has a small "e" in "estabelecimento", while the
    // screen's title has a capital one.
    await fireEvent.press(screen.getByText('Abrir estabelecimento'));
    await waitFor(() => expect(currentRoute()).toBe('VendorTabs'));
    const open = net.calls.find((c) => c.endpoint === 'UpdateVendorStatus');
    // `toMatchObject` compares only the status, so the body may carry further fields without
    // failing the test.
    expect(open?.body).toMatchObject({ vendorStatus: 'Open' });
    expect(open?.headers.Authorization).not.toBe('Bearer ' + server.settings.preUser);
  });

  it('a failed opening stays on the screen with a dialog that can only be closed', async () => {
    // `chosenVendor` keeps the entry's `apiUrl`, so this address becomes the session's own and
    // makes the opening request fail, while sign-in and the list still work.
    const net = recordingFetch({
      getUserVendors: [entry({ vendorStatus: 'Closed', apiUrl: server.url + '/nowhere/' })],
    });
    await renderApp(server.settings, { fetch: net.fetch });
    await signIn('garcom@demo.example');
    await fireEvent.press(await screen.findByText('Bar Teste'));
    await fireEvent.press(await screen.findByText('Abrir estabelecimento'));
    await screen.findByText('Ops! Algo deu errado.');
    // Unlike the sign-in dialog, this one offers no retry; the user closes it and presses the
    // button again.
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    await fireEvent.press(screen.getByText('Fechar'));
    expect(currentRoute()).toBe('OpenVendor');
    // The loading layer must go away after a failure too, or it would keep covering the screen.
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });
});

describe('change password', () => {
  // The rows follow the order of the checks: empty password, missing confirmation, length, then
  // mismatch. Lengths 3 and 11 are refused while 4 and 10 pass, so both limits are inclusive. Ten
  // emoji measure 20 by `length` but count as 10 characters.
  it.each([
    ['', '', 'Digite uma senha!'],
    ['abcd', '', 'Confirme a senha!'],
    ['abc', 'abc', 'A senha tem que ter pelo menos 4 digitos!'],
    ['abcdefghijk', 'abcdefghijk', 'A senha não pode ter mais que 10 digitos!'],
    ['abcd', 'abce', 'A senhas não batem! As duas senhas devem ser identicas.'],
    ['abcd', 'abcd', null],
    ['abcdefghij', 'abcdefghij', null],
    // Characters, not UTF-16 units: two emoji are two characters, ten of them fit.
    ['😀😀', '😀😀', 'A senha tem que ter pelo menos 4 digitos!'],
    ['😀😀😀😀', '😀😀😀😀', null],
    ['😀'.repeat(10), '😀'.repeat(10), null],
    ['😀'.repeat(11), '😀'.repeat(11), 'A senha não pode ter mais que 10 digitos!'],
  ])('"%s" confirmed by "%s" gives %s', (password, confirmation, message) => {
    // Null stands for an acceptable password; any other result is the message to show.
    expect(passwordProblem(password, confirmation)).toBe(message);
  });

  it('changes the password, returns to Login, and the new password signs in', async () => {
    const { services } = await renderApp(server.settings);
    // No other test here signs in as this user, so the changed password cannot upset their
    // sign-ins.
    await signIn('supervisor@demo.example');
    await fireEvent.press(screen.getByTestId('user-menu'));
    await fireEvent.press(screen.getByText('Alterar senha'));
    await screen.findByText('Trocar Senha');
    await fireEvent.press(screen.getByText('Gravar'));
    expect(screen.getByTestId('error-text')).toHaveTextContent('Digite uma senha!');
    await fireEvent.changeText(screen.getByTestId('new-password'), 'nova1234');
    // Typing in the field clears the message left by the earlier press on an empty form.
    expect(screen.getByTestId('error-text')).toHaveTextContent('');
    await fireEvent.changeText(screen.getByTestId('confirm-password'), 'nova1234');
    await fireEvent.press(screen.getByText('Gravar'));
    await waitFor(() => expect(alertsOf(services)).toEqual(['Senha atualizada com sucesso!']));
    expect(currentRoute()).toBe('Login');

    // The sign-in with the new password is the real proof: the alert alone would not show that the
    // server had stored it.
    await typeCredentials('supervisor@demo.example', 'nova1234');
    await screen.findByText('Confirmar Estabelecimento');
  });
});

describe('forgotten password', () => {
  it('resets by e-mail and returns to Login with the alert', async () => {
    const { services } = await renderApp(server.settings);
    // The address is typed on Login and travels to ForgotPwd as a route parameter, which is why
    // the next screen can show it without asking again.
    await fireEvent.changeText(screen.getByTestId('login-email'), 'cozinha@demo.example');
    await fireEvent.press(screen.getByText('Esqueci a senha'));
    await screen.findByText('Seu email para recuperar a senha');
    expect(screen.getByText('cozinha@demo.example')).toBeTruthy();
    await fireEvent.press(screen.getByText('Redefinir senha'));
    await waitFor(() =>
      expect(alertsOf(services)).toEqual(['Email para troca de senha enviado para cozinha@demo.example']),
    );
    expect(currentRoute()).toBe('Login');
    // Asks the test server for the mail it holds, so the test confirms that a message for this
    // address got there and not only that the app said so.
    const outbox = await aside(async () => (await nodeFetch(server.url + '/demo/outbox')).text());
    expect(outbox).toContain('cozinha@demo.example');
  });

  it('an unknown e-mail gets the alert and no e-mail', async () => {
    const net = recordingFetch();
    const { services } = await renderApp(server.settings, { fetch: net.fetch });
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ninguem@demo.example');
    await fireEvent.press(screen.getByText('Esqueci a senha'));
    await fireEvent.press(await screen.findByText('Redefinir senha'));
    await waitFor(() => expect(alertsOf(services)).toEqual(['Este email não corresponde a um usuário válido!']));
    // The reset request is the only one recorded: the refusal returns before the mail step.
    expect(net.endpoints()).toEqual(['ResetPwd']);
    // Lets pending promise callbacks run, so that a late navigation would have happened before the
    // route is checked.
    await act(async () => undefined);
    expect(currentRoute()).toBe('ForgotPwd');
  });
});
