/*
 * Drives the registration screen through its rendered fields and buttons and judges it by what it
 * sends: the recorded request bodies, their tokens and the route reached afterwards. Every test
 * signs an admin in, opens the screen and waits for the loaded registration before it touches a
 * field. The getVendor and saveVendor replies are canned only when a test names changes; otherwise
 * the test server answers. A blur stands for leaving a field, which saves the registration alone,
 * while the button "Gravar e Sair" goes on to save the owner.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { GetVendorReply } from '../../backend/admin';
import { signedInAsAdmin, tokensOf } from '../../testing/adminTestKit';
import { bodiesOf, currentRoute, openScreen } from '../../testing/floorTestKit';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

const field = (name: string) => screen.getByTestId(`field-${name}`);
/**
 * Typing by itself sends nothing. The screen checks and saves in its blur handler, so a test has
 * to fire this after changeText to see a message or a request.
 */
const leave = (name: string) => fireEvent(field(name), 'blur');

/**
 * The spread comes last, so a named change wins over the default. The fee is a fraction as the
 * server sends it: 0.15 here shows as 15 in the form.
 */
const registration = (changes: Partial<GetVendorReply>): GetVendorReply => ({
  userID: 'owner-1',
  userEmail: 'dono@bar.example',
  userName: 'Dono',
  verificationCode: '4321',
  vendorID: 'v-1',
  vendorName: 'Bar Teste',
  vendorCPFCNPJ: '12.345.678/0001-90',
  vendorZipCode: '24000-000',
  vendorStreet: 'Rua A',
  vendorStreetNumber: '10',
  vendorComplement: '',
  vendorDistrict: 'Centro',
  vendorCity: 'Niterói',
  vendorState: 'RJ',
  vendorService: 0.1,
  vendorPix: '',
  pixMerchantName: 'Bar Teste',
  pixMerchantCity: 'Niteroi',
  ...changes,
});

/** The registration screen on the real server's registration, or on a canned one with these changes. */
async function openRegistration(changes?: Partial<GetVendorReply>) {
  // saveVendor is canned together with getVendor, so the made-up vendor v-1 is not saved against
  // the server's own data. An empty object also counts as changes and gives the canned defaults.
  const admin = await signedInAsAdmin(
    server,
    changes ? { getVendor: registration(changes), saveVendor: { Saved: 'OK' } } : {},
  );
  await openScreen('RegisterVendor');
  // The form is empty until the reply fills it, so a non-empty name shows that loading is done.
  // Text typed earlier would be replaced by the reply.
  await waitFor(() => expect(field('vendorName').props.value).not.toBe(''));
  return admin;
}

describe('RegisterVendor', () => {
  it('shows a fee of 0.15 as 15 and sends it back as "15" when a field is left', async () => {
    const { net } = await openRegistration({ vendorService: 0.15 });
    expect(field('vendorService').props.value).toBe('15');
    // Nothing was edited. The save does not compare with the loaded values, so leaving an
    // untouched field still sends one request.
    await leave('vendorStreet');
    await waitFor(() => expect(bodiesOf(net, 'saveVendor')).toHaveLength(1));
    const [body] = bodiesOf(net, 'saveVendor') as Record<string, unknown>[];
    expect(body).toMatchObject({
      vendorID: 'v-1',
      vendorZipCode: '24000-000',
      vendorCPFCNPJ: '12.345.678/0001-90',
      vendorService: '15',
      vendorLat: 0,
      vendorLng: 0,
      active: '1',
      creationDate: expect.stringMatching(/^\d{8}$/),
    });
    // toMatchObject lets extra keys pass, so this pins the full set. It also shows that the
    // owner's texts, such as userEmail, stay out of this body.
    expect(Object.keys(body)).toEqual([
      'vendorID',
      'vendorName',
      'vendorZipCode',
      'vendorStreet',
      'vendorStreetNumber',
      'vendorComplement',
      'vendorDistrict',
      'vendorCity',
      'vendorState',
      'vendorService',
      'vendorLat',
      'vendorLng',
      'vendorCPFCNPJ',
      'vendorPix',
      'pixMerchantName',
      'pixMerchantCity',
      'active',
      'creationDate',
    ]);
    // Leaving a field saves the registration only.
    expect(bodiesOf(net, 'SaveVendorUser')).toEqual([]);
  });

  it('checks in order on leaving a field and sends nothing while one fails', async () => {
    const { net } = await openRegistration();
    // The fee stays empty to the end of the test. The steps walk backwards through the checks,
    // emptying a field that is checked earlier each time, so each new message proves its
    // precedence: owner's e-mail, owner's name, establishment's name, then fee.
    await fireEvent.changeText(field('vendorService'), '');
    await fireEvent.changeText(field('vendorName'), '');
    await leave('vendorName');
    await screen.findByText('Digite o Nome do Estabelecimento');
    // vendorName is still empty here, so seeing the owner's message shows that the owner's name is
    // checked first.
    await fireEvent.changeText(field('userName'), '');
    await leave('userName');
    await screen.findByText('Digite o Nome do dono.');
    await fireEvent.changeText(field('userEmail'), '');
    await leave('userEmail');
    await screen.findByText('Digite o email do dono.');
    // With the three names and the e-mail filled in again, the empty fee becomes the first
    // failure.
    await fireEvent.changeText(field('userEmail'), 'dono@demo.example');
    await fireEvent.changeText(field('userName'), 'Dono');
    await fireEvent.changeText(field('vendorName'), 'Bar do Porto');
    await leave('vendorName');
    await screen.findByText('Digite a taxa de serviço');
    expect(bodiesOf(net, 'saveVendor')).toEqual([]);
  });

  it('a registration without a tax number stops at "Digite o CPF ou CNPJ"', async () => {
    const { net } = await openRegistration({ vendorCPFCNPJ: '' });
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    await screen.findByText('Digite o CPF ou CNPJ');
    expect(bodiesOf(net, 'saveVendor')).toEqual([]);
  });

  it('the links copy into the Pix fields and save nothing', async () => {
    const { net } = await openRegistration();
    await fireEvent.press(screen.getByText('Usar email'));
    expect(field('vendorPix').props.value).toBe(field('userEmail').props.value);
    await fireEvent.press(screen.getByText('Usar CNPJ'));
    // The CPF or CNPJ is drawn as plain text, not as an input, so it is read from children instead
    // of value.
    expect(field('vendorPix').props.value).toBe(screen.getByTestId('vendor-cpfcnpj').props.children);
    await fireEvent.changeText(field('vendorCity'), 'Niterói');
    await fireEvent.press(screen.getByText('Usar mesma cidade para o PIX'));
    expect(field('pixMerchantCity').props.value).toBe('Niterói');
    expect(bodiesOf(net, 'saveVendor')).toEqual([]);
  });

  it('"Gravar e Sair" saves the owner with the user token, remembers the e-mail and names the header', async () => {
    const { net, services, context } = await openRegistration();
    await fireEvent.changeText(field('userName'), 'Dona Maria');
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    // The screen navigates only after saveVendor and then SaveVendorUser have succeeded, so once
    // the route has changed both bodies are recorded.
    await waitFor(() => expect(currentRoute()).toBe('UserVendors'));
    const [owner] = bodiesOf(net, 'SaveVendorUser') as Record<string, unknown>[];
    expect(owner).toMatchObject({ UserName: 'Dona Maria', UserRole: 'Admin', UserOwner: '1' });
    expect(tokensOf(net, 'SaveVendorUser')).toEqual(['Bearer ' + context.loggedUser.current.userToken]);
    // What is stored comes from the reply, and it has to equal the e-mail that was sent.
    expect(services.storeData.get('vendorUserEmail')).toBe(owner.UserEmail);
    expect(within(screen.getByTestId('app-header')).getByText('Dona Maria')).toBeTruthy();
  });
});
